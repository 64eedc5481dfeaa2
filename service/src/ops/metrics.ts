/**
 * Prometheus metrics at GET /metrics through fastify-metrics: requests per route with their latency histograms
 * and status codes, Node's own (event loop delay, memory, handles), and the service's queues: the database pool,
 * password hashes waiting for a thread and uploads waiting to be decoded. Served only with METRICS_TOKEN set,
 * and then only to a caller that presents it, since the figures tell how the service is doing.
 */

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMetrics from 'fastify-metrics';
import promClient from 'prom-client';
import type { PhotoDecoder } from '../media/decoder';
import { hashesWaiting } from '../security/passwords';
import type { Store } from '../store';

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

/** Whether the request carries the token as `Authorization: Bearer <token>`, compared in constant time. */
function presents(request: FastifyRequest, token: string): boolean {
  const header = request.headers.authorization ?? '';
  const given = header.startsWith('Bearer ') ? header.slice(7) : '';
  return timingSafeEqual(digest(given), digest(token));
}

function gauges(store: Store, decoder: PhotoDecoder): void {
  new promClient.Gauge({
    name: 'quelvo_db_pool_connections',
    help: 'Connections of the database pool by state, and requests waiting for one',
    labelNames: ['state'],
    collect() {
      const use = store.connection.poolUse();
      if (!use) return;
      this.set({ state: 'open' }, use.open);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  new promClient.Gauge({
    name: 'quelvo_password_hashes_waiting',
    help: 'Password hashes and checks waiting for a thread',
    collect() {
      this.set(hashesWaiting());
    },
  });
  new promClient.Gauge({
    name: 'quelvo_upload_decodes_waiting',
    help: 'Uploaded photos waiting for their turn to be decoded',
    collect() {
      this.set(decoder.queued);
    },
  });
}

/** Adds the request metrics and GET /metrics when a token is set; without one, neither. */
export function serveMetrics(
  app: FastifyInstance,
  parts: { store: Store; decoder: PhotoDecoder },
  token: string,
): void {
  if (token === '') return;
  app.register(fastifyMetrics, {
    promClient,
    // One registry per process; a process that builds the service again starts it afresh.
    clearRegisterOnInit: true,
    endpoint: {
      url: '/metrics',
      method: 'GET',
      logLevel: 'warn',
      preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
        if (!presents(request, token)) return reply.code(401).header('www-authenticate', 'Bearer').send();
      },
      handler: () => undefined,
    },
    routeMetrics: {
      // Every route by its pattern, those added before the plugin's own hooks too; unknown paths as one.
      registeredRoutesOnly: false,
      invalidRouteGroup: 'unknown',
      routeBlacklist: ['/metrics', '/healthz', '/readyz'],
    },
  });
  app.register(async () => gauges(parts.store, parts.decoder));
}
