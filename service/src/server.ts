/** Builds the Fastify instance of the service from its parts; only main.ts listens. */

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { RefusalError, sendRefusal } from './errors';
import { type FacebookVerifier, graphVerifier, localVerifier } from './facebook';
import { securityHeaders } from './http/headers';
import { type Auth, loadAuth } from './http/session';
import { loggerOptions } from './logging';
import { type Mailer, createMailer } from './mailer';
import { isPoolFile } from './media/photos';
import { FolderMedia, type MediaStore, isPhotoFileName, openMedia } from './media/storage';
import { MODERATION_JOB, approveDue } from './moderation';
import { newSecret } from './security/tokens';
import { accountRoutes } from './routes/account';
import { contactRoutes } from './routes/contacts';
import { coreRoutes } from './routes/core';
import { mailRoutes } from './routes/mail';
import { peopleRoutes } from './routes/people';
import { photoRoutes } from './routes/photos';
import { placeRoutes } from './routes/places';
import { profileRoutes } from './routes/profile';
import { resetPageRoutes } from './routes/reset-page';
import { sessionRoutes } from './routes/session';
import { signupRoutes } from './routes/signup';
import { type Services, accountLimits } from './services';
import type { Settings } from './settings';
import type { Store } from './store';

export interface ServerOptions {
  settings: Settings;
  store: Store;
  mailer?: Mailer;
  facebook?: FacebookVerifier;
  clock?: () => number;
  /** Fastify's logger setting; by default the service's redacting logger at LOG_LEVEL. */
  logger?: FastifyServerOptions['logger'];
}

/** The Content-Security-Policy of every page the service serves, the client included. */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  styleSrc: ["'self'"],
  scriptSrc: ["'self'"],
  connectSrc: ["'self'"],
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
};

function facebookFor(settings: Settings): FacebookVerifier {
  return settings.facebookVerifier === 'local'
    ? localVerifier()
    : graphVerifier(settings.facebookAppId, settings.facebookAppSecret);
}

function serveStatic(app: FastifyInstance, root: string, prefix: string, first: boolean): void {
  fs.mkdirSync(root, { recursive: true });
  app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: first,
    index: prefix === '/' ? 'index.html' : false,
  });
}

/** Photo files from a media store apart from the portraits' folder: pool portraits from the folder, uploads from the store. */
function servePhotos(app: FastifyInstance, uploads: MediaStore, portraits: MediaStore): void {
  app.get<{ Params: { name: string } }>('/fotos/:name', async (request, reply) => {
    const { name } = request.params;
    const file = isPhotoFileName(name)
      ? await (isPoolFile(name.slice(0, -6)) ? portraits : uploads).read(name)
      : undefined;
    if (!file) return reply.callNotFound();
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=0').send(file);
  });
}

/**
 * The demo's approval of waiting photos, run by one process of however many share the database: each asks for
 * the job's lease on every round, and only its holder approves. A holder that stops gives it up; one that dies
 * loses it after three rounds.
 */
function demoModeration(app: FastifyInstance, services: Services): void {
  const { store, settings } = services;
  const every = Math.max(200, Math.min(5000, settings.moderationDelayMs));
  const holder = `${os.hostname()}:${process.pid}:${newSecret().slice(0, 8)}`;
  let running = false;
  const round = async (): Promise<void> => {
    const now = services.clock();
    if (await store.leases.hold(MODERATION_JOB, holder, now, every * 3))
      await approveDue(store, settings.moderationDelayMs, now);
  };
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    round()
      .catch((err: unknown) => app.log.error({ err }, 'demo moderation failed'))
      .finally(() => (running = false));
  }, every);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await store.leases.release(MODERATION_JOB, holder);
  });
}

/** The service as a Fastify instance, not yet listening. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const { settings, store } = options;
  const portraitDir = path.join(settings.dataDir, 'fotos');
  const app = Fastify({
    logger: options.logger ?? loggerOptions(settings.logLevel),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });
  const services: Services = {
    settings,
    store,
    mailer:
      options.mailer ??
      createMailer(settings.mailTransport, settings.mailFrom, path.join(settings.dataDir, 'mails')),
    facebook: options.facebook ?? facebookFor(settings),
    files: openMedia(settings, portraitDir),
    clock: options.clock ?? Date.now,
    limits: accountLimits(settings, store),
  };

  securityHeaders(app, HELMET_OPTIONS);
  app.register(cookie);
  app.register(formbody);
  app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, parts: 25 } });

  // Every API request gets its own auth in the preHandler hook; null is only the placeholder Fastify asks for.
  app.decorateRequest('auth', null as unknown as Auth);
  app.setErrorHandler(async (error, request, reply) => {
    if (error instanceof RefusalError) return sendRefusal(reply, error.key, error.statusCode);
    if ((error as { validation?: unknown }).validation) return sendRefusal(reply, 'fieldInvalid', 400);
    request.log.error({ err: error }, 'request failed');
    const status = (error as { statusCode?: number }).statusCode;
    return sendRefusal(reply, 'unexpected', status && status >= 400 && status < 500 ? status : 500);
  });

  app.register(async (api) => {
    api.addHook('preHandler', async (request) => {
      request.auth = await loadAuth(request, store, settings, services.clock());
    });
    sessionRoutes(api, services);
    coreRoutes(api, services);
    peopleRoutes(api, services);
    mailRoutes(api, services);
    contactRoutes(api, services);
    photoRoutes(api, services);
    placeRoutes(api, services);
    signupRoutes(api, services);
    accountRoutes(api, services);
    profileRoutes(api, services);
    resetPageRoutes(api, services);
  });

  if (services.files.inPortraitFolder) serveStatic(app, portraitDir, '/fotos/', true);
  else servePhotos(app, services.files, new FolderMedia(portraitDir));
  serveStatic(app, path.join(settings.dataDir, 'imagenes'), '/imagenes/', !services.files.inPortraitFolder);
  if (fs.existsSync(path.join(settings.clientDir, 'index.html')))
    serveStatic(app, settings.clientDir, '/', false);

  if (settings.demo) demoModeration(app, services);
  app.addHook('onClose', async () => services.files.close());
  return app;
}
