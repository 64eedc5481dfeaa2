/**
 * The service worker of the web build: keeps the app's own files so the installed app starts without
 * a network. At install it fetches the page, its code (every script and style the page reaches) and the
 * pictures the page itself shows; every other picture is kept as it is first shown. Service replies
 * never pass through it: the API, member photos and the service's generic pictures go straight to the
 * network, as if it were not there. It also shows the service's pushes as notifications and opens the app
 * on the page of the news tapped. scripts/render-img.ts compiles this file to sw.js (alone: it imports
 * nothing) and fills in the build value.
 */

/** Changes whenever the pictures or this worker change, so an update starts a fresh cache. */
declare const __VERSION__: string;

/** The scope this script runs in; anywhere else it stops before doing anything. */
function workerScope(): ServiceWorkerGlobalScope {
  if (!(self instanceof ServiceWorkerGlobalScope)) throw new Error('sw.js runs as a service worker only');
  return self;
}

const worker = workerScope();
// The page names its build in the worker's address, so every build installs afresh and drops the old files.
const BUILD = new URL(worker.location.href).searchParams.get('build') ?? '';
const CACHE = `quelvo-${__VERSION__}-${BUILD}`;
const scope = new URL(worker.registration.scope);
const PAGE = scope.href;
/** Files of the app besides its pictures and the built scripts and styles named by the page. */
const FILES: readonly string[] = ['manifest.webmanifest'];
/** The app's own pictures, by their folder. */
const PICTURES = 'img/';

/** The path inside the app's folder, or null for anything outside it. */
function inApp(url: URL): string | null {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null;
  return url.pathname.slice(scope.pathname.length);
}

function isAppFile(path: string): boolean {
  return path.startsWith('assets/') || path.startsWith(PICTURES) || FILES.includes(path);
}

/** The built files and the pictures that the page loads, read from the page itself. */
function namedByPage(html: string): string[] {
  return Array.from(
    html.matchAll(/(?:src|href)="(?:\.\/)?((?:assets|img)\/[^"?#]+)"/g),
    (match) => match[1] ?? '',
  );
}

/** The built files (named with their content hash) that a built script or style names beside itself. */
function namedByFile(text: string): string[] {
  return Array.from(
    text.matchAll(/\.\/([\w-]+-[\w-]{8}\.(?:js|css|svg|png|jpg|webp|woff2?))(?=["'`)])/g),
    (match) => `assets/${match[1] ?? ''}`,
  );
}

/** Keeps the page, every built file it reaches, the pictures it shows and the manifest. */
async function precache(): Promise<void> {
  const cache = await caches.open(CACHE);
  const page = await fetch(PAGE, { cache: 'no-cache' });
  if (!page.ok) throw new Error(`page: HTTP ${page.status}`);
  const html = await page.clone().text();
  await cache.put(PAGE, page);
  const seen = new Set<string>();
  let next = namedByPage(html);
  // What the page names must be there; what the files seem to name is kept when it turns out to be one.
  let required = true;
  while (next.length > 0) {
    // Seen as it is taken, so a file named twice in one round (by two chunks, or twice by one) is fetched once.
    const fresh: string[] = [];
    for (const file of next) {
      if (seen.has(file)) continue;
      seen.add(file);
      fresh.push(file);
    }
    const mustHave = required;
    const texts = await Promise.all(
      fresh.map(async (file) => {
        const url = new URL(file, scope).href;
        const reply = await fetch(url);
        if (!reply.ok) {
          if (mustHave) throw new Error(`${file}: HTTP ${reply.status}`);
          return '';
        }
        const text = /\.(js|css)$/.test(file) ? await reply.clone().text() : '';
        await cache.put(url, reply);
        return text;
      }),
    );
    next = texts.flatMap(namedByFile);
    required = false;
  }
  await cache.addAll(FILES.map((file) => new URL(file, scope).href));
}

/** The page from the network when there is one (so updates arrive), else the kept copy. */
async function pageFirstFromNetwork(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  try {
    const reply = await fetch(request);
    if (reply.ok) await cache.put(PAGE, reply.clone());
    return reply;
  } catch (error) {
    const kept = await cache.match(PAGE);
    if (kept) return kept;
    throw error;
  }
}

/** Built files carry their content hash in the name and pictures change only with a new version; a picture is kept as it is first shown. */
async function keptFirst(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request, { ignoreSearch: true });
  if (kept) return kept;
  const reply = await fetch(request);
  if (reply.ok) await cache.put(request, reply.clone());
  return reply;
}

worker.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => worker.skipWaiting()));
});

// No clients.claim(): the page that installed the worker keeps going without it; the next start uses it.
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key)))),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const path = inApp(new URL(request.url));
  if (path === null) return;
  if (path === '' || path === 'index.html') event.respondWith(pageFirstFromNetwork(request));
  else if (isAppFile(path)) event.respondWith(keptFirst(request));
});

/** What a push tells: the words the service chose, what it is about, and the icon badge to show. */
interface Push {
  title: string;
  text: string;
  /** The news kind, or a notice's own kind: the app opens its page on a tap. */
  topic: string;
  badge: number | null;
}

/** The address parameter that asks the app to open the page of a news topic as it starts. */
const OPEN_PARAMETER = 'abrir';
/** Sent to an open app window: open the page of that topic. */
const OPEN_MESSAGE = 'quelvo-open';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The push's data as the service sent it; anything else is a push with nothing of its own to say. */
function readPush(data: PushMessageData | null): Push {
  let value: unknown = null;
  try {
    value = data?.json();
  } catch {
    // Not JSON: told as news without words of its own.
  }
  const push = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const notice = push.notice !== null && typeof push.notice === 'object' ? push.notice : {};
  const noticeKind = textOf((notice as Record<string, unknown>).kind);
  return {
    title: textOf(push.title) || 'Quelvo',
    text: textOf(push.text),
    topic: noticeKind || textOf(push.kind),
    badge: typeof push.badge === 'number' && Number.isFinite(push.badge) ? push.badge : null,
  };
}

/** The icon's badge, where the browser has one: the count, or none for zero. */
async function showBadge(count: number | null): Promise<void> {
  if (count === null || !('setAppBadge' in worker.navigator)) return;
  try {
    await (count > 0 ? worker.navigator.setAppBadge(count) : worker.navigator.clearAppBadge());
  } catch {
    // A badge the system will not show changes nothing else.
  }
}

/** The app's windows, whether this worker controls them yet or not. */
async function appWindows(): Promise<WindowClient[]> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => inApp(new URL(client.url)) !== null);
}

/**
 * Shows the push, one notification per topic: a burst of mail (or of visits) shows as one, its words the latest
 * count. The app in front tells news itself, as they come: then only the badge changes.
 */
async function tell(push: Push): Promise<void> {
  const inFront = (await appWindows()).some(
    (client) => client.focused && client.visibilityState === 'visible',
  );
  await Promise.all([
    inFront
      ? undefined
      : worker.registration.showNotification(push.title, {
          body: push.text,
          tag: push.topic || 'news',
          icon: new URL('img/icon-192.png', scope).href,
          lang: 'es',
          data: { topic: push.topic },
        }),
    showBadge(push.badge),
  ]);
}

worker.addEventListener('push', (event) => {
  event.waitUntil(tell(readPush(event.data)));
});

/** The app on the topic's page: a window of it told to open the page and brought to the front, or a new one. */
async function openOn(topic: string): Promise<void> {
  const [shown] = await appWindows();
  if (shown) {
    shown.postMessage({ type: OPEN_MESSAGE, topic });
    await shown.focus().catch(() => undefined);
    return;
  }
  const url = new URL(PAGE);
  if (topic !== '') url.searchParams.set(OPEN_PARAMETER, topic);
  await worker.clients.openWindow(url.href);
}

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const topic =
    data !== null && typeof data === 'object' ? textOf((data as Record<string, unknown>).topic) : '';
  event.waitUntil(openOn(topic));
});
