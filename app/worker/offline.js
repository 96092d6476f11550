// Offline start of the web app. The build puts RELEASE and PRECACHE (start page -> files)
// before this code. Each release keeps its files in a cache of its own name: a page keeps
// being served by the release that started it, and the worker of a new release takes over
// only once no page of the old one is open, so old and new files never meet.
const RELEASES = 'volantix-release-';
const CACHE = RELEASES + RELEASE;
// Question pictures are named for good, so every release shares them; kept as first shown.
const PICTURES = 'volantix-pictures';
const PICTURE_PATH = /^(?:views\/layout\/default\/img\/tests|static\/img\/test)\//;
const scope = new URL(self.registration.scope);
const edition = new URL(self.location.href).searchParams.get('start') || '';
const files = PRECACHE[edition] || [];
// A start page that doesn't answer within this time is taken from the device.
const START_WAIT_MS = 4000;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(files.map((file) => new Request(new URL(file, scope), { cache: 'reload' })))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(RELEASES) && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

function fileOf(url) {
  return url.origin === scope.origin && url.pathname.startsWith(scope.pathname) ? url.pathname.slice(scope.pathname.length) : undefined;
}

// The start page from the network while it answers, so the next start after a release runs the
// new files (fetched by their new names); the kept one when the network fails or is too slow.
async function startPage(request, file) {
  const kept = () => caches.open(CACHE).then((cache) => cache.match(file || edition, { ignoreSearch: true }));
  const network = fetch(request);
  const timeout = new Promise((resolve) => setTimeout(resolve, START_WAIT_MS));
  try {
    const answer = await Promise.race([network, timeout.then(() => undefined)]);
    if (answer && answer.ok) return answer;
  } catch {
    // Offline: the kept page.
  }
  return (await kept()) || network;
}

// Names under assets/ carry their content hash, so any release's copy is the right one.
async function keptFile(request, file) {
  return (await caches.match(file, { ignoreSearch: true })) || fetch(request);
}

async function picture(request) {
  const cache = await caches.open(PICTURES);
  const kept = await cache.match(request, { ignoreSearch: true });
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(request, answer.clone());
  return answer;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const file = fileOf(new URL(request.url));
  if (file === undefined) return;
  if (request.mode === 'navigate') {
    if (file === '' || /^index_[A-Z]+\.html$/.test(file)) event.respondWith(startPage(request, file));
    return;
  }
  if (files.includes(file)) event.respondWith(keptFile(request, file));
  else if (PICTURE_PATH.test(file)) event.respondWith(picture(request));
});
