/**
 * The one form of every service request: a route of the contract, form body, shared cookies, JSON reply read
 * through the route's schema, guest check, the counted loading indicator, and the one place where a fault of a
 * reply or failure handler is caught.
 */

import type { Static, TObject } from '@sinclair/typebox';
import { type Read, isGuest, read, refusalCodeOf, refusalOf } from '../../contract/read';
import { type Route, pathOf } from '../../contract/route';
import { hideLoader, showLoader } from '../kit/loader';
import { config } from './config';
import { checkConnection } from './connection';
import { log, see } from './log';

export type ParamValue = string | number | boolean | null | undefined | readonly (string | number)[];

/** Parameters in the order they are sent. */
export type Params = Record<string, ParamValue>;

/** A route's reply as read through its schema. */
export type Reply<R extends Route> = Read<R['reply']>;

type Fields<T> = T extends TObject ? Partial<Record<keyof Static<T>, string | number>> : never;

export interface ServiceCall<R extends Route> {
  /** The query string's parameters, written in the route's order. */
  query?: Fields<R['query']>;
  /** The path's parameters. */
  at?: Fields<R['params']>;
  /** The form body's parameters, in the order they are sent. */
  params?: Params;
  /** False for the replies that handle "guest" themselves or are not read. */
  guestCheck?: boolean;
  /**
   * The feature's handling of a reply (after the guest check), with the service's refusal text and key when it
   * refused.
   */
  onReply?: (reply: Reply<R>, refusal: string | undefined, refusalCode: string | undefined) => void;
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

/** The query string of a route's parameters, in the route's order; empty without any. */
export function queryOf(route: Route, query: Record<string, string | number | undefined> = {}): string {
  const names = Object.keys(route.query?.properties ?? {}).filter((name) => query[name] !== undefined);
  // A colon may stand in a query as it is, and the favourite change's "id:1" has always been sent so.
  const pairs = names.map(
    (name) => `${name}=${encodeURIComponent(String(query[name])).replace(/%3A/g, ':')}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/** The address of a call after the base URL: the route's path, its path parameters, its query. */
export function addressOf<R extends Route>(route: R, call: ServiceCall<R>): string {
  return pathOf(route, call.at) + queryOf(route, call.query);
}

/** A reply read through the route's schema; one of another kind reads as an empty one. */
export function readReply<R extends Route>(route: R, raw: unknown): Reply<R> {
  return (read(route.reply, raw) ?? read(route.reply, {})) as Reply<R>;
}

async function fetchJson<R extends Route>(
  route: R,
  call: ServiceCall<R>,
  signal: AbortSignal,
): Promise<unknown> {
  const method = route.method;
  const body = call.params && method === 'POST' ? encodeParams(call.params) : undefined;
  const response = await fetch(config.domain + addressOf(route, call), {
    method,
    credentials: 'include',
    headers:
      body === undefined ? undefined : { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
    signal,
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as unknown;
}

/** The reply, or a failure once the time limit has passed without one. */
function withinTimeLimit<R extends Route>(route: R, call: ServiceCall<R>): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('No reply in time'));
    }, REQUEST_TIME_LIMIT_MS);
  });
  return Promise.race([fetchJson(route, call, controller.signal), limit]).finally(() => clearTimeout(timer));
}

async function exchange<R extends Route>(route: R, call: ServiceCall<R>): Promise<void> {
  let reply: unknown;
  try {
    reply = await withinTimeLimit(route, call);
  } catch {
    if (call.failurePage) await checkConnection(call.failurePage);
    call.onFailure?.();
    return;
  }
  if (call.guestCheck !== false && isGuest(reply)) {
    guestHandler();
    return;
  }
  call.onReply?.(readReply(route, reply), refusalOf(reply), refusalCodeOf(reply));
}

/**
 * Sends one request and runs the common reply or failure handling; resolves once handled, never
 * rejects. With `loader` the indicator shows from now until the handling has run, whatever it did.
 */
export async function send<R extends Route>(route: R, call: ServiceCall<R> = {}): Promise<void> {
  if (call.params) see(call.params);
  const release = call.loader ? holdLoader() : undefined;
  try {
    await exchange(route, call);
  } catch (fault) {
    caught(fault, route.path);
  } finally {
    release?.();
  }
}
