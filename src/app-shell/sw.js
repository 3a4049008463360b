/*
 * The service worker: keeps the app shell (the page, its scripts, styles, fonts and pictures) for a
 * fast second start and a start without a connection. It never keeps a reply of the endpoint or a
 * stored document: everything under the context path goes to the network untouched.
 *
 * The build writes the list of the shell's files and a version made from it into the two names
 * below, so every new build installs afresh and drops the old copies.
 */
const SHELL = __SHELL_FILES__;
const CACHE = 'telvar-shell-' + __SHELL_VERSION__;
const SHELL_DESTINATIONS = new Set(['script', 'style', 'font', 'image', 'manifest']);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(['./', ...SHELL]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('telvar-shell-') && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

function isShellRequest(request, url) {
  if (request.method !== 'GET' || url.origin !== self.location.origin) return false;
  // the endpoint and the documents it serves are never kept
  if (url.pathname.includes('/lumo/') || url.search !== '') return false;
  return request.mode === 'navigate' || SHELL_DESTINATIONS.has(request.destination);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (!isShellRequest(request, url)) return;
  if (request.mode === 'navigate') {
    // the page from the network when there is one, so a new build shows at once; else the kept page
    event.respondWith(
      fetch(request).catch(() => caches.match('./', { cacheName: CACHE }).then((page) => page ?? Response.error())),
    );
    return;
  }
  // scripts, styles and pictures carry their content in their names: the kept copy is the right one
  event.respondWith(
    caches.match(request, { cacheName: CACHE }).then(
      (kept) =>
        kept ??
        fetch(request).then((response) => {
          if (response.ok) {
            const copy = response.clone();
            void caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
