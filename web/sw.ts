// The web app's service worker: the network first, so an online page always runs the
// newest release, and what the pages fetched before when the network fails.
/** This build's id, written in by the build: a new release keeps a cache of its own. */
declare const BUILD_ID: string;

const sw = self as unknown as ServiceWorkerGlobalScope;
const CACHE = `ostrel-${BUILD_ID}`;
const MAX_ENTRIES = 120;
/** Vite's content-hashed file names: a 404 there is a chunk of an earlier release. */
const HASHED_ASSET = /\/assets\/[^/]+-[\w-]{8,}\.\w+$/;

sw.addEventListener('install', () => void sw.skipWaiting());

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await sw.clients.claim();
    })(),
  );
});

/** A response worth keeping: the whole file, not private, not marked to be forgotten. */
function keepable(response: Response): boolean {
  const control = response.headers.get('cache-control') ?? '';
  return response.status === 200 && response.type === 'basic' && !/no-store|private/i.test(control) && response.headers.get('vary') !== '*';
}

async function keep(request: Request, response: Response): Promise<void> {
  const cache = await caches.open(CACHE);
  await cache.put(request, response);
  const keys = await cache.keys();
  // The oldest go first; a file fetched again was put back at the end.
  for (const old of keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES))) await cache.delete(old);
}

async function cached(request: Request | string): Promise<Response | undefined> {
  return (await caches.open(CACHE)).match(request);
}

async function answer(event: FetchEvent, storable: boolean): Promise<Response> {
  const { request } = event;
  try {
    const response = await fetch(request);
    if (storable && keepable(response)) event.waitUntil(keep(request, response.clone()).catch(() => undefined));
    // An open page of the previous release still asks for its own chunks.
    if (response.status === 404 && HASHED_ASSET.test(new URL(request.url).pathname)) return (await cached(request)) ?? response;
    return response;
  } catch {
    const own = storable ? await cached(request) : undefined;
    if (own) return own;
    // Only a page load gets the start page; a script or data file must fail as what it is.
    const start = request.mode === 'navigate' ? await cached(new URL('./', sw.registration.scope).href) : undefined;
    return start ?? Response.error();
  }
}

sw.addEventListener('fetch', (event) => {
  const { request } = event;
  // Writes, other origins (the gateway, the registry) and anything sent with credentials are never touched.
  if (request.method !== 'GET' || request.headers.has('authorization')) return;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin) return;
  const storable = url.search === '' && request.cache !== 'no-store';
  if (!storable && request.mode !== 'navigate') return;
  event.respondWith(answer(event, storable));
});
