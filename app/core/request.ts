/**
 * The one form of every service request: form body, shared cookies, JSON reply, guest check, the
 * counted loading indicator, and the one place where a fault of a reply or failure handler is caught.
 */

import { hideLoader, showLoader } from '../kit/loader';
import { config } from './config';
import { checkConnection } from './connection';
import { log, see } from './log';

export type ParamValue = string | number | boolean | null | undefined | readonly (string | number)[];

/** Parameters in the order they are sent. */
export type Params = Record<string, ParamValue>;

/** A parsed JSON reply: an object for almost every path, a bare text for a few ("none"). */
export type Reply = unknown;

export interface ServiceCall {
  /** Path after the base URL, query string included. */
  path: string;
  method?: 'GET' | 'POST';
  params?: Params;
  /** False for the replies that handle "guest" themselves or are not read. */
  guestCheck?: boolean;
  /** The feature's handling of a reply (after the guest check). */
  onReply?: (reply: Reply) => void;
  /** Page whose popup shows the connection notice when the request fails. */
  failurePage?: string;
  /** The feature's own message after a failure (after the connection check). */
  onFailure?: () => void;
  /** True when the member waits for the result: the loading indicator shows until it is handled. */
  loader?: boolean;
}

/** A request with no reply after this long counts as failed, so no indicator hangs for ever. */
export const REQUEST_TIME_LIMIT_MS = 30000;

let guestHandler: () => void = () => undefined;
let faultReporter: (fault: unknown) => void = () => undefined;
let waiting = 0;
/** Of the waits, those that keep the page from taps (every one but the session check's). */
let covering = 0;

/** Sets what a "guest" reply starts (the silent re-login). */
export function setGuestHandler(handler: () => void): void {
  guestHandler = handler;
}

/** Sets where a fault caught in a reply, failure or waiting handler goes (the automatic bug report). */
export function setFaultReporter(reporter: (fault: unknown) => void): void {
  faultReporter = reporter;
}

/** Shows the indicator for one more wait (over the page when it covers); the returned release ends that wait, once. */
function holdLoader(covers = true): () => void {
  waiting += 1;
  if (covers) covering += 1;
  showLoader(covering > 0);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    waiting -= 1;
    if (covers) covering -= 1;
    if (waiting === 0) hideLoader();
    else showLoader(covering > 0);
  };
}

function caught(fault: unknown, where: string): void {
  log(`Fault in ${where}:`, fault);
  try {
    faultReporter(fault);
  } catch (again) {
    log('Fault report failed:', again);
  }
}

/** How a wait shows the indicator. */
export interface WaitOptions {
  /** False: the bar that covers nothing, for work the page stays usable during (the session check). */
  covers?: boolean;
}

/**
 * Runs work the member waits for with the loading indicator shown (counted with every other wait);
 * the indicator is released however the work ends, and a fault is reported, never thrown.
 */
export async function whileLoading(
  work: () => Promise<void> | void,
  options: WaitOptions = {},
): Promise<void> {
  const release = holdLoader(options.covers ?? true);
  try {
    await work();
  } catch (fault) {
    caught(fault, 'a wait');
  } finally {
    release();
  }
}

/** Form-encodes parameters: flags as "true"/"false", absent values empty, lists as one "name[]" entry each. */
export function encodeParams(params: Params): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (Array.isArray(value)) {
      for (const item of value as readonly (string | number)[]) form.append(`${name}[]`, String(item));
    } else {
      form.append(name, value === null || value === undefined ? '' : String(value));
    }
  }
  return form.toString();
}

/** True when the reply says the service no longer knows the session. */
export function isGuest(reply: Reply): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { status?: unknown }).status === 'guest';
}

async function fetchJson(call: ServiceCall, signal: AbortSignal): Promise<Reply> {
  const method = call.method ?? 'POST';
  const body = call.params && method === 'POST' ? encodeParams(call.params) : undefined;
  const response = await fetch(config.domain + call.path, {
    method,
    credentials: 'include',
    headers:
      body === undefined ? undefined : { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
    signal,
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as Reply;
}

/** The reply, or a failure once the time limit has passed without one. */
function withinTimeLimit(call: ServiceCall): Promise<Reply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('No reply in time'));
    }, REQUEST_TIME_LIMIT_MS);
  });
  return Promise.race([fetchJson(call, controller.signal), limit]).finally(() => clearTimeout(timer));
}

async function exchange(call: ServiceCall): Promise<void> {
  let reply: Reply;
  try {
    reply = await withinTimeLimit(call);
  } catch {
    if (call.failurePage) await checkConnection(call.failurePage);
    call.onFailure?.();
    return;
  }
  if (call.guestCheck !== false && isGuest(reply)) {
    guestHandler();
    return;
  }
  call.onReply?.(reply);
}

/**
 * Sends one request and runs the common reply or failure handling; resolves once handled, never
 * rejects. With `loader` the indicator shows from now until the handling has run, whatever it did.
 */
export async function send(call: ServiceCall): Promise<void> {
  if (call.params) see(call.params);
  const release = call.loader ? holdLoader() : undefined;
  try {
    await exchange(call);
  } catch (fault) {
    caught(fault, call.path);
  } finally {
    release?.();
  }
}
