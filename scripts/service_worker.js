// The web app's service worker, written into the export by scripts/web_dist.mjs, which puts the
// build's own lists in front of this text:
//   buildVersion  changes with any file of the export, so a new export installs a new worker;
//   shellFiles    the page and what it loads before its first screen: kept at install;
//   buildFiles    every file of the export: each is kept the first time it is fetched.
// Nothing else is ever kept: not the backend's answers under /api/ (the user's data, the
// reader's pages), not template pictures. A page opened offline gets the kept page, and the app
// shows what it keeps itself (the cached chatbot list and conversations).
/* global self, caches, buildVersion, shellFiles, buildFiles */

const cacheName = `veltrin-app-${buildVersion}`;
const pageFile = '/index.html';
/** How long a page load waits for the network before it starts from the kept page. */
const navigationTimeoutMs = 3000;
const buildFileSet = new Set(buildFiles);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // The page is asked past the browser's cache, so that it matches this worker's files.
      await cache.put(pageFile, await fetch(pageFile, { cache: 'no-cache' }));
      await cache.addAll(shellFiles.filter((file) => file !== pageFile));
      // The next start of the app already runs this version.
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('veltrin-app-') && name !== cacheName) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/** The network's page, unless it fails or is too slow: then the kept one. */
async function page(request) {
  const cache = await caches.open(cacheName);
  const network = fetch(request);
  const late = new Promise((resolve) => setTimeout(resolve, navigationTimeoutMs));
  try {
    const answer = await Promise.race([network, late]);
    if (answer) return answer;
  } catch {
    // Offline: the kept page below.
  }
  const kept = await cache.match(pageFile);
  return kept ?? network;
}

/** A file of this build: from the device once it has been fetched. */
async function buildFile(request, path) {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(path);
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.ok) await cache.put(path, answer.clone());
  return answer;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
  } else if (buildFileSet.has(url.pathname) && url.search === '') {
    event.respondWith(buildFile(request, url.pathname));
  }
});
