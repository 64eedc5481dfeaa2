/** A fetch stand-in for unit tests: answers per path and records every request it got. */

import { vi } from 'vitest';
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

type Route = Answer | ((request: SeenRequest) => Answer);

export interface FakeService {
  requests: SeenRequest[];
  /** Sets or replaces the answer for a path (exact, or the path without its query). */
  on(path: string, answer: Route): void;
  /** Requests made to that path (exact, or without query). */
  to(path: string): SeenRequest[];
  /** Resolves the replies held back with `pending`, in order. */
  release(): Promise<void>;
}

function stripQuery(path: string): string {
  const i = path.indexOf('?');
  return i < 0 ? path : path.slice(0, i);
}

/** Replaces fetch for this test; unknown paths fail like an unreachable service. */
export function installFakeService(routes: Record<string, Route> = {}): FakeService {
  const table = new Map<string, Route>(Object.entries(routes));
  const requests: SeenRequest[] = [];
  const held: (() => void)[] = [];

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
    const route = table.has(path) ? table.get(path) : table.get(stripQuery(path));
    let answer: Answer = typeof route === 'function' ? (route as (r: SeenRequest) => Answer)(request) : route;
    if (answer === pending) {
      await new Promise<void>((resolve) => held.push(resolve));
      const again = table.has(path) ? table.get(path) : table.get(stripQuery(path));
      answer = typeof again === 'function' ? (again as (r: SeenRequest) => Answer)(request) : again;
    }
    if (answer === undefined || answer === fail) throw new TypeError('Failed to fetch');
    const text = JSON.stringify(answer);
    return { ok: true, status: 200, json: async () => JSON.parse(text) as unknown } as Response;
  });
  vi.stubGlobal('fetch', fetchStub);

  return {
    requests,
    on: (path, answer) => void table.set(path, answer),
    to: (path) => requests.filter((r) => r.path === path || stripQuery(r.path) === path),
    release: async () => {
      for (const resolve of held.splice(0)) resolve();
      await flush();
    },
  };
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
