// Offline use: the production build registers its worker once the scene is up, so the first visit
// fills the cache and later ones start without the network.

/**
 * The worker's address for this page's build. A new build is a new address, and registering a new
 * address installs the new worker at once; an unchanged one leaves the update to the browser, which
 * may hold a plain update check for as long as a busy page keeps drawing.
 */
export function workerUrl(build: string | null | undefined): string {
  return build && build !== 'dev' ? `./sw.js?v=${encodeURIComponent(build)}` : './sw.js';
}

export function registerOffline(): void {
  if (!import.meta.env.PROD) return;
  try {
    const workers = navigator.serviceWorker;
    if (!workers) return;
    const build = document.querySelector<HTMLMetaElement>('meta[name="zaza-build"]')?.content;
    // The browser's own later checks of that address skip the HTTP cache as well.
    workers.register(workerUrl(build), { scope: './', updateViaCache: 'none' }).catch(() => {
      /* no offline copy this time; the page itself is unaffected */
    });
  } catch {
    /* service workers refused (private mode, an insecure origin) */
  }
}
