/** Where the web build puts its service worker (see scripts/build-web.mjs). */
export const WORKER_URL = '/sw.js'

/**
 * In a browser: hands the page to the web build's service worker, which keeps the build for
 * starts without a connection. A newer build that the browser has fetched meanwhile waits for
 * the next start. When this page is that start, the new build takes over while the splash is up
 * (the worker agrees only when no other page of the old build is open), and the page loads again.
 */
export function startServiceWorker(): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  // The dev server has no worker, and its files must never come from a cache.
  if (__DEV__ || !workers) return
  const register = () => {
    workers.register(WORKER_URL).then(
      (registration) => {
        if (!registration.waiting || !workers.controller) return
        workers.addEventListener('controllerchange', () => window.location.reload(), {
          once: true,
        })
        registration.waiting.postMessage({ type: 'START' })
      },
      // Without a worker the game runs as before, online only.
      () => {},
    )
  }
  // Not before the page's own files have loaded: the worker's downloads would slow them down.
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
