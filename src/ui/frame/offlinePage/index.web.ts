// The service worker (public/sw.js) serves the build's files from the cache when the network
// fails. It keeps what passes through it; what the page loaded before it ran is kept from here, in
// the same cache.
import type { OfflinePage } from './types';

/** The cache public/sw.js keeps the build's files in. */
const CACHE = 'pekoro-build';
/** The build's static files, as public/sw.js tells them. */
const STATIC = /^\/(_expo\/static\/|assets\/|favicon\.svg$)/;

const ignore = () => undefined;

/** A file the page did get, as far as the browser tells (older ones give no status). */
function fetched(entry: PerformanceEntry): boolean {
  const status: unknown = Reflect.get(entry, 'responseStatus');
  return typeof status !== 'number' || (status >= 200 && status < 300);
}

export const offlinePage: OfflinePage = {
  keep() {
    const workers = globalThis.navigator?.serviceWorker;
    if (!workers) return;
    // A dev server's scripts change under the same names: there nothing is kept, and a worker
    // left by a build served at the same address earlier is let go.
    if (process.env.NODE_ENV !== 'production') {
      workers
        .getRegistrations()
        .then((all) => Promise.all(all.map((one) => one.unregister())))
        .catch(ignore);
      return;
    }
    workers.register('/sw.js').catch(ignore);
  },
  async keepFiles(paths) {
    if (typeof caches === 'undefined') return;
    try {
      const here = globalThis.location.origin;
      const loaded = globalThis.performance
        .getEntriesByType('resource')
        .filter(fetched)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === here && STATIC.test(url.pathname))
        .map((url) => url.href);
      const cache = await caches.open(CACHE);
      const wanted = [...new Set([...loaded, ...paths.map((path) => new URL(path, here).href)])];
      const missing = [];
      for (const url of wanted) if (!(await cache.match(url))) missing.push(url);
      await Promise.all(missing.map((url) => cache.add(url).catch(ignore)));
    } catch {
      // Without storage room the page still works online.
    }
  },
};
export type { OfflinePage } from './types';
