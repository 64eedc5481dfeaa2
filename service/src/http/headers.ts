/**
 * Helmet's security headers, worked out once. The plugin rebuilds helmet's middleware (options parsed, the
 * Content-Security-Policy text assembled) on every request, which cost a dashboard poll a tenth of its time,
 * though with one global configuration and no nonces every reply gets the same headers.
 */

import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

/** One change helmet makes to a reply's headers: a value set, or (undefined) a header removed. */
export type HeaderStep = readonly [name: string, value: string | number | readonly string[] | undefined];

/** The header changes the helmet plugin makes with these options, in its order, read off one probe request. */
export async function helmetSteps(options: FastifyHelmetOptions): Promise<HeaderStep[]> {
  const probe = Fastify({ logger: false });
  const steps: HeaderStep[] = [];
  let recording = false;
  probe.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    const setHeader = raw.setHeader.bind(raw);
    const removeHeader = raw.removeHeader.bind(raw);
    raw.setHeader = (name, value) => {
      if (recording) steps.push([name, value]);
      return setHeader(name, value);
    };
    raw.removeHeader = (name) => {
      if (recording) steps.push([name, undefined]);
      removeHeader(name);
    };
    recording = true;
    done();
  });
  await probe.register(helmet, options);
  // Runs after helmet's own hooks, which the registration above has just added.
  probe.addHook('onRequest', (_request, _reply, done) => {
    recording = false;
    done();
  });
  probe.get('/', async () => ({}));
  try {
    const response = await probe.inject({ method: 'GET', url: '/' });
    if (response.statusCode !== 200 || steps.length === 0) throw new Error('helmet set no headers');
    return steps;
  } finally {
    await probe.close();
  }
}

/** Gives every reply of the app (routes, static files, not-found and error replies) helmet's headers. */
export function securityHeaders(app: FastifyInstance, options: FastifyHelmetOptions): void {
  let values: Record<string, string | number | string[]> | undefined;
  let removed: string[] = [];
  app.register(async () => {
    const steps = await helmetSteps(options);
    // Later steps win, as they did on the response; the reply's own header table skips the checks and
    // bookkeeping that setting each on the response repeats, and the response checks them once when sent.
    values = {};
    for (const [name, value] of steps) {
      if (value === undefined) delete values[name.toLowerCase()];
      else values[name.toLowerCase()] = typeof value === 'object' ? [...value] : value;
    }
    removed = steps.filter(([name]) => values && !(name.toLowerCase() in values)).map(([name]) => name);
  });
  app.addHook('onRequest', (_request, reply, done) => {
    // The probe runs before the app is ready, so no request comes in without the headers.
    if (!values) {
      done(new Error('security headers not ready'));
      return;
    }
    for (const name of removed) reply.raw.removeHeader(name);
    reply.headers(values);
    done();
  });
}
