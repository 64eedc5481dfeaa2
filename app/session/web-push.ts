/**
 * Web Push for the installed web app: the member is asked once, politely and only once news have come, whether the
 * app may tell news while it is closed; with the browser's permission every session subscribes through the service
 * worker and registers the subscription, and its logout drops it. A tap on a notification opens the news's page,
 * in a window already open or in the one the worker opens.
 */

import { pushKey, pushSubscribe } from '../../contract/routes/news';
import { config } from '../core/config';
import { device } from '../core/platform';
import { send } from '../core/request';
import { type NewsPage, sessionHooks } from './hooks';
import { userapp } from './user';

/** Storage key: the member answered the prompt "No, gracias"; it never comes again on this device. */
export const PUSH_REFUSED_KEY = 'pushRefused';
export const PUSH_PROMPT_TITLE = 'Avisos al momento';
export const PUSH_PROMPT_TEXT =
  '¿Te avisamos de tus mensajes, visitas y admiradores en cuanto lleguen, también con la app cerrada?';
export const PUSH_PROMPT_BUTTONS: readonly [string, string, string] = ['No, gracias', 'Más tarde', 'Activar'];
const REFUSE = 1;
const ACCEPT = 3;

/** The prompt waits for the counters popup of the news that brought it to have closed itself. */
export const PUSH_PROMPT_DELAY_MS = config.timepopup + 300;

// The service worker names these too (app/public/sw.ts, which imports nothing).
/** The address parameter with which the worker opens the app on the page of a news topic. */
const OPEN_PARAMETER = 'abrir';
/** The worker's message to an open window: open the page of that topic. */
const OPEN_MESSAGE = 'quelvo-open';

/** The page a tapped notification opens, by news kind or notice kind. */
const PAGE_OF_TOPIC: Readonly<Record<string, NewsPage>> = {
  mail: 'inbox',
  visit: 'activity',
  admirer: 'admirers',
  photoApproved: 'photos',
  photoRejected: 'photos',
};

let inSession = false;
/** Asked at most once a run: "Más tarde" waits for another run. */
let offered = false;
let offerTimer: ReturnType<typeof setTimeout> | undefined;
/** A topic tapped before a member was logged in, opened by the next login. */
let pendingTopic = '';
let listening = false;

/** The worker's registration where this browser can take pushes; undefined elsewhere (a device, no worker yet). */
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined') return undefined;
  if (typeof Notification === 'undefined') return undefined;
  const registered = await navigator.serviceWorker.getRegistration();
  return registered ? navigator.serviceWorker.ready : undefined;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, i) => byte === b[i]);
}

/** The service's key; empty when it could not be had. */
async function serviceKey(): Promise<string> {
  let key = '';
  await send(pushKey, { onReply: (reply) => (key = reply.publicKey ?? '') });
  return key;
}

/** Subscribes (again, when the service's key changed) and registers the subscription for this session. */
async function subscribe(worker: ServiceWorkerRegistration): Promise<void> {
  const key = await serviceKey();
  if (key === '' || !inSession) return;
  const applicationServerKey = keyBytes(key);
  let subscription = await worker.pushManager.getSubscription();
  if (subscription && !sameKey(subscription.options.applicationServerKey, applicationServerKey)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth || !inSession) return;
  await send(pushSubscribe, {
    params: { endpoint, p256dh: keys.p256dh, auth: keys.auth, salt: userapp().sid },
  });
}

/** Subscribes when the browser allows notifications; pushes are a help, so a failure changes nothing else. */
async function subscribeIfAllowed(): Promise<void> {
  try {
    const worker = await registration();
    if (worker && Notification.permission === 'granted') await subscribe(worker);
  } catch {
    // No push service reachable, or the subscription refused: the poll and the live channel still tell.
  }
}

/** Opens the page of a tapped notification's topic: a news kind, or a notice's own kind. */
export function openTopic(topic: string): void {
  const page = PAGE_OF_TOPIC[topic];
  if (page) sessionHooks().openPage(page);
}

function onWorkerMessage(event: MessageEvent<unknown>): void {
  const data = event.data;
  if (data === null || typeof data !== 'object') return;
  const { type, topic } = data as { type?: unknown; topic?: unknown };
  if (type !== OPEN_MESSAGE || typeof topic !== 'string') return;
  if (inSession) openTopic(topic);
  else pendingTopic = topic;
}

/** Takes the topic the worker opened the app with out of the address, so a reload does not open it again. */
function takeLaunchTopic(): string {
  const url = new URL(location.href);
  const topic = url.searchParams.get(OPEN_PARAMETER);
  if (topic === null) return '';
  url.searchParams.delete(OPEN_PARAMETER);
  history.replaceState(history.state, '', url.href);
  return topic;
}

function listen(): void {
  if (listening || !('serviceWorker' in navigator)) return;
  listening = true;
  navigator.serviceWorker.addEventListener('message', onWorkerMessage);
  navigator.serviceWorker.startMessages();
  pendingTopic = takeLaunchTopic();
}

/**
 * A member's session began: subscribe when allowed, and open the page of a notification tapped before it, once the
 * login has shown the main page.
 */
export function startWebPush(): void {
  inSession = true;
  listen();
  void subscribeIfAllowed();
  const topic = pendingTopic;
  pendingTopic = '';
  if (topic !== '') setTimeout(() => openTopic(topic), 0);
}

/** The member logged out: no prompt pending, and this browser's subscription dropped (the service drops its own). */
export async function stopWebPush(): Promise<void> {
  inSession = false;
  clearTimeout(offerTimer);
  offerTimer = undefined;
  try {
    const worker = await registration();
    await (await worker?.pushManager.getSubscription())?.unsubscribe();
  } catch {
    // Nothing subscribed, or nothing to reach: the service has dropped the subscription at the logout anyway.
  }
}

async function prompt(): Promise<void> {
  offerTimer = undefined;
  if (!inSession || Notification.permission !== 'default') return;
  const answer = await device().confirm(PUSH_PROMPT_TITLE, PUSH_PROMPT_TEXT, PUSH_PROMPT_BUTTONS);
  if (answer === REFUSE) await device().storageSet(PUSH_REFUSED_KEY, '1');
  if (answer !== ACCEPT) return;
  // Asked within the tap on "Activar", as browsers require.
  const permission = await Notification.requestPermission();
  if (permission === 'granted') await subscribeIfAllowed();
}

/**
 * News were just told in front: the first time in a run, when the browser can push and has never been asked, the
 * member is asked once the popup of the news has closed. Refused here or in the browser, it is never asked again.
 */
export async function offerWebPush(): Promise<void> {
  if (offered || !inSession) return;
  offered = true;
  try {
    const worker = await registration();
    if (!worker || Notification.permission !== 'default') return;
    if ((await device().storageGet(PUSH_REFUSED_KEY)) !== null || !inSession) return;
    offerTimer = setTimeout(() => void prompt().catch(() => undefined), PUSH_PROMPT_DELAY_MS);
  } catch {
    // A browser that cannot tell whether it may push is not asked.
  }
}
