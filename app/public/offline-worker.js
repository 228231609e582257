/* The app's offline worker. Every read goes to the network first; only when the network
   fails does it answer from what the app kept in Cache Storage (the offline trip pack).
   A page address that was not kept gets the app's kept entry page, which routes by
   address itself. Requests other than reads are left alone. */

self.addEventListener('install', (event) => {
  event.waitUntil(self.skipWaiting());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

async function fromNetworkOrKept(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match(request, { ignoreVary: true });
    if (kept) return kept;
    if (request.mode === 'navigate') {
      const page = await caches.match(new URL('/', self.location.origin).href);
      if (page) return page;
    }
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  event.respondWith(fromNetworkOrKept(event.request));
});
