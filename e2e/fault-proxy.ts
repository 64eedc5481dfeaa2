/**
 * A fault-injecting proxy in front of the real service, for browser tests: the app is opened through it, every
 * request goes on to the service as it came, and the requests to a path given a fault get that fault instead.
 */

import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Every fault a network or a service can give a request. */
export const FAULTS = [
  'no answer',
  'late answer',
  '500 HTML',
  '502 empty',
  'invalid JSON',
  '{}',
  '[]',
  '{"error":123}',
  'guest',
  'cut mid-body',
] as const;

export type Fault = (typeof FAULTS)[number];

/** The faults after which the service has carried the request out: the proxy passes it on first. */
export const REACHES_SERVICE: readonly Fault[] = ['late answer', 'cut mid-body'];

/** The faults a client must take as a success where it does not read the reply's content. */
export const PLAIN_SUCCESS: readonly Fault[] = ['late answer', '{}', '[]'];

/** How long "late answer" holds the service's reply back. */
export const LATE_MS = 3000;

const REPLACED: Partial<Record<Fault, { status: number; type: string; body: string }>> = {
  '500 HTML': {
    status: 500,
    type: 'text/html',
    body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
  },
  '502 empty': { status: 502, type: 'text/plain', body: '' },
  'invalid JSON': { status: 200, type: 'application/json', body: '{"messageID": 12, "oops' },
  '{}': { status: 200, type: 'application/json', body: '{}' },
  '[]': { status: 200, type: 'application/json', body: '[]' },
  '{"error":123}': { status: 200, type: 'application/json', body: '{"error":123}' },
  guest: { status: 200, type: 'application/json', body: '{"status":"guest"}' },
};

interface Planned {
  /** The requests the fault is for (see `matches`). */
  path: string;
  fault: Fault;
  /** How many of the next requests to that path get it. */
  left: number;
}

export interface FaultProxy {
  /** The proxy's base URL, ending in "/": open the app there. */
  url: string;
  /**
   * Gives the next `times` requests to that path the fault: a path after the base URL without its query, or one
   * ending in "*", the start of the address with its query (a request of one kind among those to the same path).
   */
  fault(path: string, fault: Fault, times?: number): void;
  /** Takes back every fault not given yet. */
  clear(): void;
  /** The requests to that path (as `fault` takes it) so far, faulty or not. */
  seen(path: string): number;
  stop(): Promise<void>;
}

/** The service's headers as the proxy sends them on: the body goes whole, with a length of its own. */
function passed(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const kept: http.OutgoingHttpHeaders = { ...headers };
  delete kept['transfer-encoding'];
  delete kept.connection;
  return kept;
}

/** True when the request's address (after the base URL) is one that `path` names, as `fault` takes it. */
function matches(path: string, url: string): boolean {
  return path.endsWith('*') ? url.startsWith(path.slice(0, -1)) : (url.split('?')[0] ?? '') === path;
}

/** Starts the proxy on a free loopback port in front of the service at `target` (a base URL ending in "/"). */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const planned: Planned[] = [];
  const addresses: string[] = [];
  const held = new Set<http.ServerResponse>();

  const forward = (
    request: http.IncomingMessage,
    body: Buffer,
    answer: (status: number, headers: http.IncomingHttpHeaders, reply: Buffer) => void,
  ): void => {
    const outgoing = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: upstream.host },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => answer(reply.statusCode ?? 502, reply.headers, Buffer.concat(chunks)));
      },
    );
    outgoing.on('error', () => answer(502, {}, Buffer.alloc(0)));
    outgoing.end(body);
  };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const address = (request.url ?? '/').replace(/^\//, '');
      addresses.push(address);
      const plan = planned.find((p) => p.left > 0 && matches(p.path, address));
      if (plan) plan.left -= 1;
      const fault = plan?.fault;
      const pass = (status: number, headers: http.IncomingHttpHeaders, reply: Buffer): void => {
        response.writeHead(status, { ...passed(headers), 'content-length': reply.length });
        response.end(reply);
      };
      if (fault === undefined) return forward(request, body, pass);
      if (fault === 'no answer') {
        held.add(response);
        response.on('close', () => held.delete(response));
        return;
      }
      if (fault === 'late answer')
        return forward(request, body, (...reply) => setTimeout(() => pass(...reply), LATE_MS));
      if (fault === 'cut mid-body')
        return forward(request, body, (status, headers, reply) => {
          // The length announced is the whole reply's: the client sees the connection end before it.
          response.writeHead(status, { ...passed(headers), 'content-length': Math.max(reply.length, 2) });
          response.write(reply.subarray(0, Math.max(1, Math.floor(reply.length / 2))));
          setTimeout(() => response.socket?.destroy(), 50);
        });
      const replaced = REPLACED[fault];
      if (!replaced) throw new Error(`No reply for the fault ${fault}`);
      response.writeHead(replaced.status, {
        'content-type': replaced.type,
        'content-length': Buffer.byteLength(replaced.body),
      });
      response.end(replaced.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    fault: (path, fault, times = 1) => void planned.push({ path, fault, left: times }),
    clear: () => void planned.splice(0),
    seen: (path) => addresses.filter((address) => matches(path, address)).length,
    stop: async () => {
      for (const response of held) response.socket?.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
