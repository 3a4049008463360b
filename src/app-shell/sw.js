/*
 * The service worker: keeps the app shell (the page, its scripts, styles, data files, fonts and
 * pictures) for a fast second start, a first opening of a subsystem without waiting for its files,
 * and a start without a connection. It never keeps a reply of the endpoint or a stored document:
 * everything under the context path goes to the network untouched.
 *
 * The build writes three names below: the files the start needs, kept at the install; the other
 * files of the build (the subsystems' screens, the map, the chart), fetched one at a time at low
 * priority once the page says the home screen is up and the phone is idle; and a version made from
 * both, so every new build installs afresh and drops the old copies.
 */
const SHELL = __SHELL_FILES__;
const LATER = __LATER_FILES__;
const CACHE = 'telvar-shell-' + __SHELL_VERSION__;
const KNOWN = new Set([...SHELL, ...LATER].map((file) => new URL(file, self.location.href).href));

/** Whether the address is the endpoint's or a stored document's, which are never kept. */
function isEndpoint(url) {
  return url.pathname.includes('/lumo/') || url.search !== '';
}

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

let fetchingLater;

/** Fetches the files not yet kept, one after the other, so that the page's own requests go first. */
async function keepLaterFiles() {
  const cache = await caches.open(CACHE);
  for (const file of LATER) {
    const url = new URL(file, self.location.href);
    if (isEndpoint(url) || (await cache.match(url))) continue;
    try {
      const response = await fetch(url, { priority: 'low' });
      if (response.ok) await cache.put(url, response);
    } catch {
      // no connection now: the next start asks again
      return;
    }
  }
}

self.addEventListener('message', (event) => {
  if (event.data !== 'keep-later-files') return;
  fetchingLater ??= keepLaterFiles().finally(() => (fetchingLater = undefined));
  event.waitUntil(fetchingLater);
});

function isShellRequest(request, url) {
  if (request.method !== 'GET' || url.origin !== self.location.origin || isEndpoint(url)) return false;
  return request.mode === 'navigate' || KNOWN.has(url.href);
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
  // the build's files carry their content in their names: the kept copy is the right one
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
