// Offline use: the production build registers its worker once the scene is up, so the first visit
// fills the cache and later ones start without the network.

/**
 * The worker's address for this page's build. A new build is a new address, and registering it
 * installs the new worker whatever the browser's own update check of the old address makes of it;
 * that check is still run first, and Chromium puts it off while a controlled page keeps drawing
 * (up to about a minute, or until the tab is hidden), so the new worker takes over within that.
 */
function workerUrl(build: string | null | undefined): string {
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
