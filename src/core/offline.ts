// Offline use: the production build registers its worker once the scene is up, so the first visit
// fills the cache and later ones start without the network.

export function registerOffline(): void {
  if (!import.meta.env.PROD) return;
  try {
    const workers = navigator.serviceWorker;
    if (!workers) return;
    workers.register('./sw.js', { scope: './' }).catch(() => {
      /* no offline copy this time; the page itself is unaffected */
    });
  } catch {
    /* service workers refused (private mode, an insecure origin) */
  }
}
