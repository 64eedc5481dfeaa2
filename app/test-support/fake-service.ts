/**
 * A fetch stand-in for unit tests: answers per path through the contract and records every request it got. A
 * request that no route of the contract takes, with parameters the route does not name, or an answer its reply
 * schema refuses, is a fault of the test or of the code: the request fails, and the test fails after it.
 */

import { Value } from '@sinclair/typebox/value';
import { afterEach, vi } from 'vitest';
import { ROUTES } from '../../contract';
import type { Route } from '../../contract/route';
import { wireReply } from '../../contract/schema';
import { config } from '../core/config';

export interface SeenRequest {
  /** Path after the base URL, query included. */
  path: string;
  method: string;
  /** The form body, in order (lists keep their "name[]" entries). */
  form: [string, string][];
}

/** An answer: a JSON value, `fail` (no reply), or a function of the request giving either. */
export type Answer = unknown;
export const fail = Symbol('fail');
export const pending = Symbol('pending');

const OFF_CONTRACT = Symbol('off contract');
interface OffContract {
  [OFF_CONTRACT]: unknown;
}

/** An answer that its route's reply schema need not accept: for tests of how a reply of another kind is read. */
export function offContract(value: unknown): OffContract {
  return { [OFF_CONTRACT]: value };
}

type Answering = Answer | ((request: SeenRequest) => Answer);

export interface FakeService {
  requests: SeenRequest[];
  /** Sets or replaces the answer for a path (exact, or the path without its query). */
  on(path: string, answer: Answering): void;
  /** Requests made to that path (exact, or without query). */
  to(path: string): SeenRequest[];
  /** Resolves the replies held back with `pending`, in order. */
  release(): Promise<void>;
  /** What did not match the contract so far. */
  mismatches: string[];
}

function stripQuery(path: string): string {
  const i = path.indexOf('?');
  return i < 0 ? path : path.slice(0, i);
}

function matches(route: Route, method: string, path: string): boolean {
  if (route.method !== method) return false;
  const pattern = route.path.replace(/[.?]/g, '\\$&').replace(/:\w+/g, '[^/]+');
  return new RegExp(`^${pattern}$`).test(path);
}

/** The parameters of a form or query as the service reads them: "name[]" entries as one list. */
function fieldsOf(entries: [string, string][]): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {};
  for (const [name, value] of entries) {
    const before = fields[name];
    if (name.endsWith('[]')) fields[name] = [...(Array.isArray(before) ? before : []), value];
    else fields[name] = value;
  }
  return fields;
}

function paramFaults(where: string, schema: Route['body'], entries: [string, string][]): string[] {
  if (entries.length === 0) return [];
  if (!schema) return [`${where} sent to a route that takes none: ${entries.map(([n]) => n).join(', ')}`];
  const fields = fieldsOf(entries);
  const unknown = Object.keys(fields).filter((name) => !(name in schema.properties));
  if (unknown.length > 0) return [`${where} the route does not name: ${unknown.join(', ')}`];
  return Value.Check(schema, fields)
    ? []
    : [`${where} the route's schema refuses: ${JSON.stringify(fields)}`];
}

const installed: FakeService[] = [];

// A mismatch fails the test it happened in, whatever the test itself checked.
afterEach(() => {
  const faults = installed.splice(0).flatMap((service) => service.mismatches);
  if (faults.length > 0)
    throw new Error(`The fake service met what the contract refuses:\n${faults.join('\n')}`);
});

/** Replaces fetch for this test; `extra` routes stand beside the contract's (for tests of the transport itself). */
export function installFakeService(
  routes: Record<string, Answering> = {},
  extra: readonly Route[] = [],
): FakeService {
  const table = new Map<string, Answering>(Object.entries(routes));
  const requests: SeenRequest[] = [];
  const held: (() => void)[] = [];
  const mismatches: string[] = [];
  const known = [...extra, ...ROUTES];

  const answerOf = (path: string, request: SeenRequest): Answer => {
    const entry = table.has(path) ? table.get(path) : table.get(stripQuery(path));
    return typeof entry === 'function' ? (entry as (r: SeenRequest) => Answer)(request) : entry;
  };

  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    const path = url.startsWith(config.domain) ? url.slice(config.domain.length) : url;
    const body = typeof init?.body === 'string' ? init.body : '';
    const request: SeenRequest = {
      path,
      method: init?.method ?? 'GET',
      form: [...new URLSearchParams(body)],
    };
    requests.push(request);
    // As the service's router does, a path of its own wins over one with a parameter.
    const candidates = known.filter((r) => matches(r, request.method, stripQuery(path)));
    const route = candidates.find((r) => !r.path.includes(':')) ?? candidates[0];
    if (!route) {
      mismatches.push(`${request.method} ${path}: no route of the contract`);
      throw new TypeError('Failed to fetch');
    }
    const query = path.includes('?') ? [...new URLSearchParams(path.slice(path.indexOf('?') + 1))] : [];
    const faults = [
      ...paramFaults(`${route.name}: query parameters`, route.query, query),
      ...paramFaults(`${route.name}: form parameters`, route.body, request.form),
    ];
    if (faults.length > 0) {
      mismatches.push(...faults);
      return { ok: false, status: 400, json: async () => ({}) } as Response;
    }
    let answer = answerOf(path, request);
    if (answer === pending) {
      await new Promise<void>((resolve) => held.push(resolve));
      answer = answerOf(path, request);
    }
    if (answer === undefined || answer === fail) throw new TypeError('Failed to fetch');
    if (typeof answer === 'object' && answer !== null && OFF_CONTRACT in answer) {
      answer = (answer as OffContract)[OFF_CONTRACT];
    } else if (!Value.Check(wireReply(route.reply), answer)) {
      mismatches.push(`${route.name}: the reply schema refuses ${JSON.stringify(answer)}`);
      throw new TypeError('Failed to fetch');
    }
    const text = JSON.stringify(answer);
    return { ok: true, status: 200, json: async () => JSON.parse(text) as unknown } as Response;
  });
  vi.stubGlobal('fetch', fetchStub);

  const service: FakeService = {
    requests,
    mismatches,
    on: (path, answer) => void table.set(path, answer),
    to: (path) => requests.filter((r) => r.path === path || stripQuery(r.path) === path),
    release: async () => {
      for (const resolve of held.splice(0)) resolve();
      await flush();
    },
  };
  installed.push(service);
  return service;
}

/** Lets pending replies run, and code a tap loads on demand; works with real and fake timers alike. */
export async function flush(): Promise<void> {
  // Code loaded on demand may itself load more before it runs: a few rounds let each step settle.
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 30; i++) await Promise.resolve();
    await vi.dynamicImportSettled();
  }
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
