// The app shell cache of the web build. The build writes it to dist/sw.js with the list of its own built
// files and a version taken from their contents; nothing from another origin is ever cached or served.
const VERSION = '__VERSION__';
// eslint-disable-next-line no-undef -- replaced by the build with the list of files
const FILES = __FILES__;
const PREFIX = 'tavo-muren-shell-';
const CACHE = PREFIX + VERSION;

// A new build waits until no page of the old one is open (their code stays at hand for them); the first
// one takes the open page over at once.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The service's answers are never kept here: the app's own client decides what to show offline.
  if (
    url.origin !== self.location.origin ||
    url.pathname.startsWith('/v1/') ||
    /^\/dev(\/|$)/.test(url.pathname)
  )
    return;
  if (request.mode === 'navigate') {
    // A fresh index.html when the link is there, so a new build is seen at once; the stored one otherwise.
    event.respondWith(
      fetch(request).catch(() =>
        caches
          .open(CACHE)
          .then((cache) => cache.match('/index.html'))
          .then((hit) => hit || Response.error()),
      ),
    );
    return;
  }
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(url.pathname))
      .then((hit) => hit || fetch(request)),
  );
});
