/** The occasional prompt to rate the app in its store: a draw, at most one prompt in ten minutes, the rating log. */

import { myphotosIds } from '../pages/ids/myphotos';
import { config } from './config';
import { deviceInfoBlock, loadDeviceInfo } from './deviceinfo';
import { log } from './log';
import { device } from './platform';
import { deviceLog } from '../../contract/routes/core';
import { send } from './request';

/** Storage key of the last prompt's time, in milliseconds since the epoch as decimal text. */
export const LAST_RATE_KEY = 'lastRate';

export const RATE_TITLE = 'Valora Quelvo';
export const RATE_BUTTONS: readonly [string, string, string] = [
  'No. Gracias',
  'Recordármelo más tarde',
  'Valorar ahora',
];
const RATE_NOW = 3;

export type Store = 'google' | 'apple';

// Seen while its dialog is open, so a showing in between finds the prompt not due even before the time is stored.
let prompting = false;

/** A whole number from 1 to 10, each equally likely. */
export function draw(random: () => number = Math.random): number {
  return Math.min(10, Math.floor(random() * 10) + 1);
}

/** True when the drawn number asks for the ten-minute rule: above 9 once a prompt was stored, above 5 before. */
export function drawSucceeds(drawn: number, lastRate: string | null): boolean {
  return drawn > (lastRate === null ? 5 : 9);
}

/** True when no prompt is stored (or its time is unreadable), or the last one is more than `appRateTime` ago. */
export function isRateDue(lastRate: string | null, now: number): boolean {
  if (lastRate === null) return true;
  const at = Number(lastRate);
  return !Number.isFinite(at) || now - at > config.appRateTime;
}

/** The store of this device: the App Store on iOS, Google Play on Android; a browser goes by its own system. */
export function storeOf(platform: string, userAgent: string): Store {
  if (platform === 'iOS') return 'apple';
  if (platform === 'Android') return 'google';
  return /iPhone|iPad|iPod|Macintosh/.test(userAgent) ? 'apple' : 'google';
}

/** The app's page in that store: the store's own scheme on a device, its web form in a browser. */
export function storeLink(store: Store, onDevice: boolean): string {
  if (store === 'apple') {
    const id = encodeURIComponent(config.packios);
    return onDevice ? `itms-apps://itunes.apple.com/app/id${id}` : `https://apps.apple.com/app/id${id}`;
  }
  const id = encodeURIComponent(config.pack);
  return onDevice ? `market://details?id=${id}` : `https://play.google.com/store/apps/details?id=${id}`;
}

/** The text of the prompt, naming the store of this device. */
export function rateText(store: Store): string {
  const name = store === 'google' ? 'Google Play' : 'iTunes';
  return `Si te gusta Quelvo, vota nuestra app en ${name}. No te llevará más de 1 minuto. ¡Gracias y sigue ligando!`;
}

async function thisStore(): Promise<{ store: Store; onDevice: boolean }> {
  const info = await loadDeviceInfo();
  const onDevice = info.platform === 'iOS' || info.platform === 'Android';
  return { store: storeOf(info.platform, info.userAgent), onDevice };
}

async function askedTheSystem(): Promise<boolean> {
  try {
    return await device().storeReview();
  } catch (fault) {
    // The system tells nothing of its sheet either way; a fault there is not the member's to see.
    log('errorRate', fault);
    return true;
  }
}

/** The draw, before each showing of the profile photo page: on success, the ten-minute rule. */
export async function randomCheck(random: () => number = Math.random): Promise<void> {
  const drawn = draw(random);
  if (drawSucceeds(drawn, await device().storageGet(LAST_RATE_KEY))) await checkAppRate();
}

/** Shows the prompt when due, and stores its time at once, before the member answers. */
export async function checkAppRate(now: number = Date.now()): Promise<void> {
  const lastRate = await device().storageGet(LAST_RATE_KEY);
  if (prompting || !isRateDue(lastRate, now)) return;
  prompting = true;
  const answered = appRate();
  try {
    await device().storageSet(LAST_RATE_KEY, String(now));
  } finally {
    await answered;
  }
}

/**
 * On a device, hands the rating to the system's in-app review, the one way the stores allow; elsewhere opens the
 * three-button confirm, whose answer goes to `appRateCallback`.
 */
export async function appRate(): Promise<void> {
  try {
    if (await askedTheSystem()) return;
    const { store } = await thisStore();
    const button = await device().confirm(RATE_TITLE, rateText(store), RATE_BUTTONS);
    await appRateCallback(button);
  } finally {
    prompting = false;
  }
}

/** "Valorar ahora" logs the rating and opens the store's page; the other answers leave it for ten minutes. */
export async function appRateCallback(button: number): Promise<void> {
  if (button !== RATE_NOW) return;
  const { store, onDevice } = await thisStore();
  const url = storeLink(store, onDevice);
  const block = await deviceInfoBlock();
  void send(deviceLog, {
    params: { deviceVote: true, ...block, url },
    guestCheck: false,
    failurePage: myphotosIds.page,
  });
  log('startRate', url);
  try {
    await device().openBrowser(url);
  } catch (fault) {
    log('errorRate', fault);
  }
}
