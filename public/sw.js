// The web build's own files, kept for a page opened or reloaded offline. Only this site's static
// files (the hashed scripts and assets, the icon) and its pages are kept, never an answer of the
// backend or of any other site. Scripts and assets are named by their content, so a kept one is
// served as it is; a page is asked of the network first and served from the cache only when the
// network fails. The page itself fills the cache with what it loaded before this worker ran.
const CACHE = 'pekoro-build';
const STATIC = /^\/(_expo\/static\/|assets\/|favicon\.svg$)/;

self.addEventListener('install', (event) => {
  void self.skipWaiting();
  // Where the browser can, requests to other sites (the backend) never wait for this worker.
  const others = { not: { urlPattern: new URLPattern({ origin: self.location.origin }) } };
  if (event.addRoutes)
    event.waitUntil(event.addRoutes([{ condition: others, source: 'network' }]).catch(() => undefined));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function kept(request, answer) {
  if (answer.ok && answer.type === 'basic') {
    const cache = await caches.open(CACHE);
    await cache.put(request, answer.clone());
  }
  return answer;
}

async function staticFile(request) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(request);
  return hit ?? kept(request, await fetch(request));
}

async function page(request) {
  try {
    return await kept(request, await fetch(request));
  } catch (failure) {
    const cache = await caches.open(CACHE);
    const hit = await cache.match(request, { ignoreSearch: true });
    if (hit) return hit;
    throw failure;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (STATIC.test(url.pathname)) event.respondWith(staticFile(request));
  else if (request.mode === 'navigate') event.respondWith(page(request));
});
