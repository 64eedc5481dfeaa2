/**
 * The connection budget: at most so many open connections, and so many from one address (the forwarded one behind
 * a trusted proxy). A connection past either is answered 503 at its first request and closed, rather than reset, so
 * a client can tell a full service from a dead one; a few connections of room above the cap let those answers out.
 */

import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendRefusal } from '../errors';
import { addressKey } from '../rules/limits';

export interface ConnectionBudget {
  maxConnections: number;
  perAddress: number;
  /** Behind a trusted proxy every connection comes from it: connections count by the forwarded address instead. */
  byForwardedAddress: boolean;
}

/** Connections above the cap that are still accepted, only to be told 503. */
export function refusalRoom(maxConnections: number): number {
  return Math.max(16, Math.ceil(maxConnections / 10));
}

/** Applies the budget to the app's server. */
export function budgetConnections(app: FastifyInstance, budget: ConnectionBudget): void {
  const accepted = new WeakSet<Socket>();
  const refused = new WeakSet<Socket>();
  const counted = new WeakSet<Socket>();
  const perAddress = new Map<string, number>();
  let open = 0;

  /** Counts the socket under the address; false, leaving it uncounted, when the address is at its cap. */
  const count = (socket: Socket, address: string): boolean => {
    const key = addressKey(address);
    const held = perAddress.get(key) ?? 0;
    if (held >= budget.perAddress) return false;
    perAddress.set(key, held + 1);
    counted.add(socket);
    socket.once('close', () => {
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left <= 0) perAddress.delete(key);
      else perAddress.set(key, left);
    });
    return true;
  };

  app.server.maxConnections = budget.maxConnections + refusalRoom(budget.maxConnections);
  app.server.on('connection', (socket: Socket) => {
    accepted.add(socket);
    open += 1;
    socket.once('close', () => (open -= 1));
    if (open > budget.maxConnections) refused.add(socket);
    else if (!budget.byForwardedAddress && !count(socket, socket.remoteAddress ?? '')) refused.add(socket);
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    const socket = request.raw.socket;
    // A request the service made itself (inject) came over no connection.
    if (!accepted.has(socket)) return;
    if (!refused.has(socket) && (counted.has(socket) || count(socket, request.ip))) return;
    refused.add(socket);
    reply.header('connection', 'close').header('retry-after', '5');
    await sendRefusal(reply, 'busy', 503);
    return reply;
  });
}
