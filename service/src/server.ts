/** Builds the Fastify instance of the service from its parts; only main.ts listens. */

import fs from 'node:fs';
import type https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { Background } from './background';
import { consoleRoutes } from './console/routes';
import { RefusalError, sendRefusal } from './errors';
import {
  type FacebookVerifier,
  type ShareTransport,
  facebookTokenVerifier,
  localVerifier,
  shareTransportFor,
} from './facebook';
import { budgetConnections } from './http/connections';
import { crossSiteCheck } from './http/crosssite';
import { inlineSources, serveClient } from './http/client-files';
import { describeRoutes } from './http/openapi';
import { compressReplies } from './http/compression';
import { serverTiming, timedStore } from './http/timing';
import { securityHeaders } from './http/headers';
import { addressLimits } from './http/rate-limit';
import { type Auth, loadAuth } from './http/session';
import { PRUNE_EVERY_MS, pruneOld } from './housekeeping';
import { Limits } from './limits';
import { loggerOptions, quietNotFound } from './logging';
import { type Mailer, createMailer } from './mailer';
import { PhotoDecoder } from './media/decoder';
import { PhotoLinks, photoLinkKey } from './media/links';
import { photoDir } from './media/photos';
import { openMedia } from './media/storage';
import { healthRoutes } from './ops/health';
import { serveMetrics } from './ops/metrics';
import { MODERATION_JOB, approveDue } from './moderation';
import { devicePushRoutes } from './news/push/device-routes';
import { pushRoutes } from './news/push/routes';
import { vapidKeys } from './news/push/vapid';
import { pushSenders } from './news/push/senders';
import { PushWorker } from './news/push/worker';
import { NewsStreams, newsRoutes } from './news/stream';
import { newSecret } from './security/tokens';
import { accountRoutes } from './routes/account';
import { contactRoutes } from './routes/contacts';
import { coreRoutes } from './routes/core';
import { emailChangeRoutes } from './routes/email-change';
import { linkPageStyleRoute } from './routes/link-page';
import { accountDeletionRoutes } from './routes/account-deletion';
import { blockRoutes } from './routes/blocks';
import { dataExportRoutes } from './routes/data-export';
import { mailRoutes } from './routes/mail';
import { peopleRoutes } from './routes/people';
import { photoFileRoutes, photoRoutes } from './routes/photos';
import { placeRoutes } from './routes/places';
import { profileRoutes } from './routes/profile';
import { resetPageRoutes } from './routes/reset-page';
import { sessionRoutes } from './routes/session';
import { signupRoutes } from './routes/signup';
import type { Services } from './services';
import type { Settings } from './settings';
import type { Store } from './store';
import { MemberGone } from './store/engine';
import { Status } from '../../contract/codes';

export interface ServerOptions {
  settings: Settings;
  store: Store;
  mailer?: Mailer;
  facebook?: FacebookVerifier;
  shares?: ShareTransport | null;
  clock?: () => number;
  /** Where work after the reply runs; tests wait on it. */
  background?: Background;
  /** The agent of push requests; tests give one that trusts their push service stand-in's certificate. */
  pushAgent?: https.Agent;
  /** Fastify's logger setting; by default the service's redacting logger at LOG_LEVEL. */
  logger?: FastifyServerOptions['logger'];
}

/** The Content-Security-Policy of every page the service serves, the client included. */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  styleSrc: ["'self'"],
  scriptSrc: ["'self'"],
  // The browser build reads the picture the member picked (an object URL) before it uploads it.
  connectSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  frameAncestors: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
};

/** Helmet's settings for every reply. */
export const HELMET_OPTIONS: FastifyHelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  // Member photos and generic pictures are also shown by the installed app, whose origin differs.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // No referrer leaves for other sites, while the pages' own changes carry their Origin, which the cross-site
  // check reads in browsers that send no Fetch metadata ("no-referrer" would make it "null").
  referrerPolicy: { policy: 'same-origin' },
};

/**
 * Helmet's settings with the client's own inline style and script (its first page's) allowed by their hashes, and
 * the origin of a media store that serves photos itself.
 */
export function helmetOptionsFor(clientDir: string, photoOrigin?: string): FastifyHelmetOptions {
  const styleSrc = [...CONTENT_SECURITY_POLICY.styleSrc, ...inlineSources(clientDir, 'style')];
  const scriptSrc = [...CONTENT_SECURITY_POLICY.scriptSrc, ...inlineSources(clientDir, 'script')];
  const imgSrc = [...CONTENT_SECURITY_POLICY.imgSrc, ...(photoOrigin ? [photoOrigin] : [])];
  return {
    ...HELMET_OPTIONS,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...CONTENT_SECURITY_POLICY, styleSrc, scriptSrc, imgSrc },
    },
  };
}

function facebookFor(settings: Settings): FacebookVerifier {
  return settings.facebookVerifier === 'local'
    ? localVerifier()
    : facebookTokenVerifier(settings.facebookAppId, settings.facebookAppSecret, settings.facebookKeysUrl);
}

/**
 * Runs the task every so often, from the start until the app closes, in one process of however many share the
 * database: each asks for the job's lease on every round, and only its holder runs it. A holder that closes
 * gives the lease up; one that dies loses it after three rounds. A round still running skips the next.
 */
function every(
  app: FastifyInstance,
  store: Store,
  holder: string,
  ms: number,
  name: string,
  task: () => Promise<unknown>,
): void {
  let running = false;
  const round = async (): Promise<void> => {
    if (await store.leases.hold(name, holder, Date.now(), ms * 3)) await task();
  };
  const run = (): void => {
    if (running) return;
    running = true;
    round()
      .catch((err: unknown) => app.log.error({ err }, `${name} failed`))
      .finally(() => (running = false));
  };
  const timer = setInterval(run, ms);
  timer.unref();
  app.addHook('onReady', async () => run());
  app.addHook('onClose', async () => {
    clearInterval(timer);
    // A lease not given back lapses by itself.
    await store.leases
      .release(name, holder)
      .catch((err: unknown) => app.log.warn({ err }, `${name} lease kept`));
  });
}

function serveStatic(app: FastifyInstance, root: string, prefix: string, first: boolean): void {
  fs.mkdirSync(root, { recursive: true });
  app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: first,
    index: false,
  });
}

/** The service as a Fastify instance, not yet listening. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const { settings, store } = options;
  const app = Fastify({
    logger: options.logger ?? loggerOptions(settings.logLevel),
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy,
    // A body dripped in slowly holds its connection only so long; Node checks the deadlines this often.
    requestTimeout: settings.requestTimeoutMs,
    // An idle kept-alive connection is closed soon: held open, thousands of them would fill the budget.
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(settings.requestTimeoutMs / 4))),
    },
  });
  budgetConnections(app, {
    maxConnections: settings.maxConnections,
    perAddress: settings.maxConnectionsPerAddress,
    byForwardedAddress: settings.trustProxy !== false,
  });
  const clock = options.clock ?? Date.now;
  const background =
    options.background ?? new Background((err, name) => app.log.error({ err }, `${name} failed`));
  app.addHook('onClose', async () => background.idle());
  const services: Services = {
    settings,
    store: timedStore(store),
    mailer:
      options.mailer ??
      createMailer(settings.mailTransport, settings.mailFrom, path.join(settings.dataDir, 'mails')),
    facebook: options.facebook ?? facebookFor(settings),
    shares:
      options.shares !== undefined
        ? options.shares
        : shareTransportFor(settings.facebookShare, path.join(settings.dataDir, 'shares')),
    files: openMedia(settings, photoDir(settings.dataDir)),
    links: new PhotoLinks(photoLinkKey(settings.dataDir, settings.photoLinkKey), clock),
    decoder: new PhotoDecoder({
      atOnce: settings.uploadDecodesAtOnce,
      maxRssMib: settings.uploadDecodeMaxRssMib,
    }),
    clock,
    limits: new Limits(store.limits, settings),
    later: (name, task) => background.run(name, task),
  };

  securityHeaders(app, helmetOptionsFor(settings.clientDir, services.files.directOrigin));
  crossSiteCheck(app, {
    ownOrigin: new URL(settings.publicUrl).origin.toLowerCase(),
    appOrigins: new Set(settings.appOrigins),
  });
  app.register(cookie);
  app.register(formbody);
  app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, parts: 25 } });
  addressLimits(app, store.limits, clock);
  serveMetrics(app, { store, decoder: services.decoder }, settings.metricsToken);

  // Every API request gets its own auth in the preHandler hook; null is only the placeholder Fastify asks for.
  app.decorateRequest('auth', null as unknown as Auth);
  quietNotFound(app);
  app.setErrorHandler(async (error, request, reply) => {
    if (error instanceof RefusalError) return sendRefusal(reply, error.key, error.statusCode);
    // The account was deleted while the request was on its way: the member is a guest now.
    if (error instanceof MemberGone)
      return reply.type('application/json; charset=utf-8').send(JSON.stringify({ status: Status.guest }));
    if ((error as { validation?: unknown }).validation) return sendRefusal(reply, 'fieldInvalid', 400);
    request.log.error({ err: error }, 'request failed');
    const status = (error as { statusCode?: number }).statusCode;
    return sendRefusal(reply, 'unexpected', status && status >= 400 && status < 500 ? status : 500);
  });

  const streams = new NewsStreams(services);
  const vapid = vapidKeys(settings);
  const senders = pushSenders(settings, {
    keys: vapid,
    subject: settings.vapidSubject,
    allowPrivate: settings.pushAllowPrivateEndpoints,
    agent: options.pushAgent,
  });
  const pushes = new PushWorker(services.store, senders, clock, app.log);
  let stopHearing: (() => Promise<void>) | undefined;
  app.addHook('onReady', async () => {
    stopHearing = await store.hearNews();
    pushes.start(settings.pushDrainMs);
  });
  app.addHook('onClose', async () => pushes.stop());
  // Open streams would hold the close up for ever: they end first, and the apps come back to another process.
  app.addHook('preClose', async () => streams.closeAll());
  app.addHook('onClose', async () => stopHearing?.());

  describeRoutes(app);
  app.register(async (api) => {
    await compressReplies(api);
    serverTiming(api);
    api.addHook('preHandler', async (request) => {
      request.auth = await loadAuth(request, services.store, settings, services.clock());
    });
    sessionRoutes(api, services);
    coreRoutes(api, services);
    peopleRoutes(api, services);
    mailRoutes(api, services);
    blockRoutes(api, services);
    accountDeletionRoutes(api, services);
    dataExportRoutes(api, services);
    contactRoutes(api, services);
    photoRoutes(api, services);
    placeRoutes(api, services);
    signupRoutes(api, services);
    accountRoutes(api, services);
    profileRoutes(api, services);
    linkPageStyleRoute(api);
    resetPageRoutes(api, services);
    emailChangeRoutes(api, services);
    newsRoutes(api, streams);
    pushRoutes(api, services, vapid.publicKey);
    devicePushRoutes(api, services, senders);
  });

  app.register(async (moderation) => consoleRoutes(moderation, services));
  healthRoutes(app, store, services.files, settings.readyCheckDeadlineMs);
  photoFileRoutes(app, services);
  serveStatic(app, path.join(settings.dataDir, 'imagenes'), '/imagenes/', true);
  if (fs.existsSync(path.join(settings.clientDir, 'index.html'))) serveClient(app, settings.clientDir);

  // Jobs for one process of however many share the database.
  const holder = `${os.hostname()}:${process.pid}:${newSecret().slice(0, 8)}`;
  every(app, store, holder, PRUNE_EVERY_MS, 'pruning', () => pruneOld(store, settings, clock()));
  if (settings.demo) {
    const often = Math.max(200, Math.min(5000, settings.moderationDelayMs));
    every(app, store, holder, often, MODERATION_JOB, () =>
      approveDue(store, services.files, settings.moderationDelayMs, clock()),
    );
  }
  app.addHook('onClose', async () => {
    services.decoder.close();
    await services.files.close();
  });
  return app;
}
