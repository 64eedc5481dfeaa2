/** Settings of the service, read once from the environment with the documented defaults. */

import path from 'node:path';

export type SameSite = 'lax' | 'strict' | 'none';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  database: string;
  /** PostgreSQL's connection URL; empty for the SQLite file. */
  databaseUrl: string;
  databasePoolSize: number;
  /** Service processes listening on the one port. */
  workers: number;
  demo: boolean;
  seedSize: number;
  seed: number;
  demoPassword: string;
  moderationDelayMs: number;
  maxImagesUser: number;
  testerLogin: string;
  facebookAppId: string;
  facebookAppName: string;
  facebookAppSecret: string;
  facebookVerifier: 'local' | 'graph';
  mailTransport: string;
  mailFrom: string;
  publicUrl: string;
  cookieSecure: boolean;
  cookieSameSite: SameSite;
  clientDir: string;
  logLevel: string;
  timeZone: string;
  /** log2 of the scrypt cost N for new password hashes. */
  scryptLogN: number;
  sessionMaxAgeDays: number;
  rateWindowMs: number;
  loginLimitPerAddress: number;
  loginFailuresPerAccount: number;
  registerLimitPerAddress: number;
  reminderLimitPerAddress: number;
  reminderLimitPerAccount: number;
  /** Where uploaded photos are kept: the data folder, or a bucket that several processes share. */
  mediaStore: 'folder' | 's3';
  mediaS3Bucket: string;
  mediaS3Prefix: string;
  mediaS3Region: string;
  mediaS3Endpoint: string;
  uploadMaxBytes: number;
  uploadMaxPixels: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function whole(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`Setting ${name} must be a whole number, not "${value}"`);
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function sameSite(env: Env): SameSite {
  const value = text(env, 'COOKIE_SAMESITE', 'lax').toLowerCase();
  if (value === 'lax' || value === 'strict' || value === 'none') return value;
  throw new Error(`Setting COOKIE_SAMESITE must be lax, strict or none, not "${value}"`);
}

function mediaStore(env: Env): 'folder' | 's3' {
  const value = text(env, 'MEDIA_STORE', 'folder');
  if (value === 'folder' || value === 's3') return value;
  throw new Error(`Setting MEDIA_STORE must be folder or s3, not "${value}"`);
}

/** Reads every setting from the environment; paths are resolved against cwd. */
export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR', './data'));
  const demo = flag(env, 'DEMO', true);
  const port = whole(env, 'PORT', 8080);
  const host = text(env, 'HOST', '127.0.0.1');
  const verifier = text(env, 'FACEBOOK_VERIFIER', demo ? 'local' : 'graph');
  if (verifier !== 'local' && verifier !== 'graph')
    throw new Error('Setting FACEBOOK_VERIFIER must be local or graph');
  return {
    port,
    host,
    dataDir,
    database: path.resolve(cwd, text(env, 'DATABASE', path.join(dataDir, 'quelvo.db'))),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    databasePoolSize: whole(env, 'DATABASE_POOL_SIZE', 10),
    workers: whole(env, 'WORKERS', 1),
    demo,
    seedSize: whole(env, 'SEED_SIZE', 3000),
    seed: whole(env, 'SEED', 20261223),
    demoPassword: text(env, 'DEMO_PASSWORD', 'quelvo123'),
    moderationDelayMs: whole(env, 'MODERATION_DELAY_MS', 20000),
    maxImagesUser: whole(env, 'MAX_IMAGES_USER', 8),
    testerLogin: text(env, 'TESTER_LOGIN', 'quelvo_tester'),
    facebookAppId: text(env, 'FACEBOOK_APP_ID', demo ? 'quelvo-demo' : ''),
    facebookAppName: text(env, 'FACEBOOK_APP_NAME', 'Quelvo'),
    facebookAppSecret: text(env, 'FACEBOOK_APP_SECRET', ''),
    facebookVerifier: verifier,
    mailTransport: text(env, 'MAIL_TRANSPORT', 'file'),
    mailFrom: text(env, 'MAIL_FROM', 'Quelvo <no-reply@quelvo.example>'),
    publicUrl: text(env, 'PUBLIC_URL', `http://localhost:${port === 0 ? 8080 : port}/`).replace(/\/?$/, '/'),
    cookieSecure: flag(env, 'COOKIE_SECURE', false),
    cookieSameSite: sameSite(env),
    clientDir: path.resolve(cwd, text(env, 'CLIENT_DIR', './dist')),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    timeZone: text(env, 'TIME_ZONE', 'Europe/Madrid'),
    scryptLogN: whole(env, 'SCRYPT_LOG_N', 17),
    sessionMaxAgeDays: whole(env, 'SESSION_MAX_AGE_DAYS', 30),
    rateWindowMs: whole(env, 'RATE_WINDOW_MS', 15 * 60 * 1000),
    loginLimitPerAddress: whole(env, 'LOGIN_LIMIT_PER_ADDRESS', 300),
    loginFailuresPerAccount: whole(env, 'LOGIN_FAILURES_PER_ACCOUNT', 10),
    registerLimitPerAddress: whole(env, 'REGISTER_LIMIT_PER_ADDRESS', 60),
    reminderLimitPerAddress: whole(env, 'REMINDER_LIMIT_PER_ADDRESS', 20),
    reminderLimitPerAccount: whole(env, 'REMINDER_LIMIT_PER_ACCOUNT', 3),
    mediaStore: mediaStore(env),
    mediaS3Bucket: text(env, 'MEDIA_S3_BUCKET', 'quelvo-fotos'),
    mediaS3Prefix: text(env, 'MEDIA_S3_PREFIX', 'fotos/'),
    mediaS3Region: text(env, 'MEDIA_S3_REGION', 'us-east-1'),
    mediaS3Endpoint: text(env, 'MEDIA_S3_ENDPOINT', ''),
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES', 8 * 1024 * 1024),
    uploadMaxPixels: whole(env, 'UPLOAD_MAX_PIXELS', 40_000_000),
  };
}
