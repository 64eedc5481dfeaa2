/*
 * Checks who may read GET /metrics and what it reports, against two services in one process: one
 * with METRICS_TOKEN set, one without. Requests go in through Fastify's inject, with no socket.
 * The counting test makes its own traffic before it reads the figures, so the order of its calls
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngine } from '../testing/database';
import { type TestService, startTestService } from '../testing/service';

const TOKEN = 'metrics-token-of-this-test';
let service: TestService;
let off: TestService;
beforeAll(async () => {
  [service, off] = await Promise.all([
    startTestService({ size: 4, env: { METRICS_TOKEN: TOKEN } }),
    startTestService({ size: 4 }),
  ]);
});
afterAll(async () => Promise.all([service?.close(), off?.close()]));

const metrics = (on: TestService, authorization?: string) =>
  on.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });

describe('metrics', () => {
  it.each([
    ['no token', undefined],
    ['another token', 'Bearer not-the-token'],
    ['the token in another scheme', `Basic ${TOKEN}`],
  ])('are refused with %s', async (_, authorization) => {
    expect((await metrics(service, authorization)).statusCode).toBe(401);
  });

  it('are not served at all without a token set', async () => {
    // The right token is sent, so the 404 shows that the route is absent rather than guarded.
    expect((await metrics(off, `Bearer ${TOKEN}`)).statusCode).toBe(404);
  });

  it('count requests per route with their latency, and show the queues and the event loop', async () => {
    const client = service.client();
    await client.post('api/index.html');
    await client.post('api/index.html');
    // A path without a route: it must be counted under unknown, as a label per mistyped path would
    // add a new series each time.
    await service.app.inject({ method: 'GET', url: '/no-such-page' });
    const response = await metrics(service, `Bearer ${TOKEN}`);
    expect(response.statusCode).toBe(200);
    const text = response.body;
    expect(text).toMatch(
      /http_request_duration_seconds_count\{method="POST",route="\/api\/index\.html",status_code="200"\} 2/,
    );
    expect(text).toMatch(
      /http_request_duration_seconds_bucket\{le="0\.\d+",method="POST",route="\/api\/index\.html"/,
    );
    expect(text).toMatch(/route="unknown",status_code="404"/);
    expect(text).not.toMatch(/route="\/no-such-page"/);
    expect(text).toMatch(/^quelvo_password_hashes_waiting 0$/m);
    expect(text).toMatch(/^quelvo_upload_decodes_waiting 0$/m);
    expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds /m);
    // The pool gauge sets no value when the store has no pool to report.
    if (testEngine() === 'postgres')
      expect(text).toMatch(/^quelvo_db_pool_connections\{state="open"\} [1-9]/m);
  });
});
