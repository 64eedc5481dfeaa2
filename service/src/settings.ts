/** Settings of the service, read once from the environment with the documented defaults. */

import path from 'node:path';
import { LIMITED_LOGIN_KEYS } from './facebook';
import { type HashCost, OWASP_COST } from './security/passwords';

export type SameSite = 'lax' | 'strict' | 'none';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  database: string;
  /** PostgreSQL's connection URL; empty for the SQLite file. */
  databaseUrl: string;
  databasePoolSize: number;
  /** Machines that run as many processes on the same database, for the connection budget. */
  databaseMachines: number;
  /** DATABASE_URL leads to a pooler (PgBouncer), whose own pool the server's connections bound. */
  databasePooler: boolean;
  /** Reaches PostgreSQL itself (or a pooler in session mode), for each process's news listener behind a pooler. */
  databaseDirectUrl: string;
  /** Time limits towards PostgreSQL while serving, in milliseconds. */
  databaseConnectTimeoutMs: number;
  databaseStatementTimeoutMs: number;
  databaseIdleInTransactionTimeoutMs: number;
  /** Service processes listening on the one port. */
  workers: number;
  /** Most time a stopping process gives the requests in flight. */
  shutdownTimeoutMs: number;
  /** Longest wait before a worker that failed to start is started again. */
  workerRestartMaxDelayMs: number;
  /** How often the primary asks each worker for its health. */
  workerHealthEveryMs: number;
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
  /** Where the keys of Limited Login identity tokens are published. */
  facebookKeysUrl: string;
  facebookVerifier: 'local' | 'graph';
  /** Where shares go: "file" records them under the data folder (demo); "none" refuses them. */
  facebookShare: 'file' | 'none';
  mailTransport: string;
  mailFrom: string;
  publicUrl: string;
  cookieSecure: boolean;
  cookieSameSite: SameSite;
  /** Origins besides the service's own whose pages may send changes: the installed app's web views. */
  appOrigins: string[];
  /** Fastify's trustProxy: which proxies' forwarded addresses to believe. */
  trustProxy: boolean | string[];
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** How long a kept-alive connection may sit idle between requests before the service closes it. */
  keepAliveTimeoutMs: number;
  /** Open connections from one address (the forwarded one behind TRUST_PROXY). */
  maxConnectionsPerAddress: number;
  maxConnections: number;
  /** How often an open news stream says it is alive, so that neither end nor a proxy takes it for idle. */
  newsHeartbeatMs: number;
  /** News streams one member may hold open (tabs, devices); a new one past them closes the oldest. */
  newsStreamsPerMember: number;
  /** The Web Push (VAPID) key pair, base64url; empty for the pair kept in the data folder, made on first start. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** The contact the push services are given with the key: a mailto: or https: address. */
  vapidSubject: string;
  /** How often each process drains the outbox of pushes. */
  pushDrainMs: number;
  /** For tests alone: push endpoints over http and on private or loopback addresses are accepted. */
  pushAllowPrivateEndpoints: boolean;
  /** Certificates (PEM file) the phones' push connections trust besides the system's: a test's stand-ins. */
  pushCaFile: string;
  /** Firebase Cloud Messaging: the service account's key file (JSON); empty leaves Android pushes off. */
  fcmServiceAccountFile: string;
  /** Where FCM's HTTP v1 API and Google's OAuth 2.0 token endpoint are. */
  fcmUrl: string;
  fcmTokenUrl: string;
  /** Apple's push service: the token signing key (.p8 file), its key id and the team id; empty leaves iOS pushes off. */
  apnsKeyFile: string;
  apnsKeyId: string;
  apnsTeamId: string;
  /** The iOS app's bundle identifier, which its pushes are for. */
  apnsTopic: string;
  /** Where Apple's push service is: production, or the sandbox for development builds. */
  apnsUrl: string;
  clientDir: string;
  /** Most time each check of GET /readyz gets. */
  readyCheckDeadlineMs: number;
  /** Bearer token of GET /metrics; empty leaves the metrics off. */
  metricsToken: string;
  logLevel: string;
  timeZone: string;
  passwordCost: HashCost;
  sessionMaxAgeDays: number;
  rateWindowMs: number;
  /** Logins of one account from one address in a window, and of one address in all (a wide net: carriers share). */
  loginLimitPerPair: number;
  loginLimitPerAddress: number;
  loginFailuresPerPair: number;
  facebookCheckLimitPerAddress: number;
  registerLimitPerAddress: number;
  reminderLimitPerAddress: number;
  reminderLimitPerAccount: number;
  /** Abuse reports one member may send in a day (one per reported member). */
  reportLimitPerDay: number;
  /** Hex key of the photo addresses' signatures; empty for the data folder's own. */
  photoLinkKey: string;
  /** Whether a changed description waits for a moderator before others read it. */
  descriptionReview: boolean;
  /** Hex key that seals the moderators' second factors; empty for DATA_DIR/console.key. */
  consoleKey: string;
  /** Where uploaded photos are kept: the data folder, or a bucket that several processes share. */
  mediaStore: 'folder' | 's3';
  mediaS3Bucket: string;
  mediaS3Prefix: string;
  mediaS3Region: string;
  mediaS3Endpoint: string;
  deviceLogLimitPerAddress: number;
  deviceLogLimitPerMember: number;
  deviceLogKeepDays: number;
  uploadMaxBytes: number;
  uploadMaxPixels: number;
  /** Times a member's position may change in an hour. */
  positionChangesPerHour: number;
  /** Photo uploads one member may send in an hour, counted before the picture is decoded. */
  uploadLimitPerHour: number;
  /** Pictures decoded at once, in the decoding helper process, and the helper's memory before it is renewed. */
  uploadDecodesAtOnce: number;
  uploadDecodeMaxRssMib: number;
  /** Mails one member may send in an hour, to anyone, and to one other member. */
  mailLimitPerHour: number;
  mailLimitPerRecipient: number;
  /** Blocks one member may make in a day. */
  blockLimitPerDay: number;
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

function origins(env: Env): string[] {
  const list = text(env, 'APP_ORIGINS', 'capacitor://localhost,https://localhost').split(',');
  return list
    .map((o) => o.trim().toLowerCase())
    .filter((o) => o !== '')
    .map((o) => {
      // An origin is scheme, host and port alone: with a path or a final slash it would never match.
      if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/.test(o))
        throw new Error(`Setting APP_ORIGINS holds "${o}", which is not an origin such as https://localhost`);
      return o;
    });
}

function proxies(env: Env): Settings['trustProxy'] {
  const value = text(env, 'TRUST_PROXY', 'false').trim();
  if (['false', 'no', 'off', '0', ''].includes(value.toLowerCase())) return false;
  if (['true', 'yes', 'on'].includes(value.toLowerCase())) return true;
  return value.split(',').map((a) => a.trim());
}

/** True for addresses that only this machine reaches. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/** Reads every setting from the environment; paths are resolved against cwd. */
export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR', './data'));
  const demo = flag(env, 'DEMO', false);
  const port = whole(env, 'PORT', 8080);
  const host = text(env, 'HOST', '127.0.0.1');
  const verifier = text(env, 'FACEBOOK_VERIFIER', demo ? 'local' : 'graph');
  if (verifier !== 'local' && verifier !== 'graph')
    throw new Error('Setting FACEBOOK_VERIFIER must be local or graph');
  const share = text(env, 'FACEBOOK_SHARE', demo ? 'file' : 'none');
  if (share !== 'file' && share !== 'none') throw new Error('Setting FACEBOOK_SHARE must be file or none');
  // The stand-in takes any token of the form local:<id>: reachable from elsewhere, anyone could sign in as anyone.
  if (verifier === 'local' && !isLoopbackHost(host))
    throw new Error(
      `FACEBOOK_VERIFIER=local accepts forged tokens, so it runs only on a loopback HOST (127.0.0.1, ::1), not "${host}"; set FACEBOOK_VERIFIER=graph with FACEBOOK_APP_SECRET`,
    );
  const databaseUrl = text(env, 'DATABASE_URL', '');
  const databasePooler = flag(env, 'DATABASE_POOLER', false);
  const databaseDirectUrl = text(env, 'DATABASE_DIRECT_URL', '');
  // Without it every process would listen through the pooler, which passes no notification on: news of other
  // processes (and of its own) would never reach a member's open app.
  if (databaseUrl !== '' && databasePooler && databaseDirectUrl === '')
    throw new Error(
      'DATABASE_POOLER=true needs DATABASE_DIRECT_URL: a URL of the PostgreSQL server itself (or of a PgBouncer ' +
        'database in session mode) on which each process listens for news, which transaction pooling cannot carry',
    );
  return {
    port,
    host,
    dataDir,
    database: path.resolve(cwd, text(env, 'DATABASE', path.join(dataDir, 'quelvo.db'))),
    databaseUrl,
    databasePoolSize: whole(env, 'DATABASE_POOL_SIZE', 10),
    databaseMachines: Math.max(1, whole(env, 'DATABASE_MACHINES', 1)),
    databasePooler,
    databaseDirectUrl,
    // Well inside the app's 30 s limit, so that a member is told of a failure that was rolled back.
    databaseConnectTimeoutMs: whole(env, 'DATABASE_CONNECT_TIMEOUT_MS', 5000),
    databaseStatementTimeoutMs: whole(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000),
    databaseIdleInTransactionTimeoutMs: whole(env, 'DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_MS', 10_000),
    workers: whole(env, 'WORKERS', 1),
    workerRestartMaxDelayMs: whole(env, 'WORKER_RESTART_MAX_DELAY_MS', 30_000),
    workerHealthEveryMs: Math.max(100, whole(env, 'WORKER_HEALTH_EVERY_MS', 5000)),
    shutdownTimeoutMs: Math.max(1, whole(env, 'SHUTDOWN_TIMEOUT_MS', 10_000)),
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
    facebookKeysUrl: text(env, 'FACEBOOK_KEYS_URL', LIMITED_LOGIN_KEYS),
    facebookVerifier: verifier,
    facebookShare: share,
    mailTransport: text(env, 'MAIL_TRANSPORT', 'file'),
    mailFrom: text(env, 'MAIL_FROM', 'Quelvo <no-reply@quelvo.example>'),
    publicUrl: text(env, 'PUBLIC_URL', `http://localhost:${port === 0 ? 8080 : port}/`).replace(/\/?$/, '/'),
    cookieSecure: flag(env, 'COOKIE_SECURE', false),
    cookieSameSite: sameSite(env),
    appOrigins: origins(env),
    trustProxy: proxies(env),
    requestTimeoutMs: Math.max(1, whole(env, 'REQUEST_TIMEOUT_MS', 60_000)),
    headersTimeoutMs: Math.max(1, whole(env, 'HEADERS_TIMEOUT_MS', 10_000)),
    keepAliveTimeoutMs: Math.max(1, whole(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000)),
    maxConnectionsPerAddress: Math.max(1, whole(env, 'MAX_CONNECTIONS_PER_ADDRESS', 64)),
    maxConnections: Math.max(1, whole(env, 'MAX_CONNECTIONS', 2000)),
    newsHeartbeatMs: Math.max(100, whole(env, 'NEWS_HEARTBEAT_MS', 15_000)),
    newsStreamsPerMember: Math.max(1, whole(env, 'NEWS_STREAMS_PER_MEMBER', 4)),
    vapidPublicKey: text(env, 'VAPID_PUBLIC_KEY', ''),
    vapidPrivateKey: text(env, 'VAPID_PRIVATE_KEY', ''),
    vapidSubject: text(env, 'VAPID_SUBJECT', 'mailto:push@quelvo.invalid'),
    pushDrainMs: Math.max(10, whole(env, 'PUSH_DRAIN_MS', 500)),
    pushAllowPrivateEndpoints: flag(env, 'PUSH_ALLOW_PRIVATE_ENDPOINTS', false),
    pushCaFile: text(env, 'PUSH_CA_FILE', ''),
    fcmServiceAccountFile: text(env, 'FCM_SERVICE_ACCOUNT_FILE', ''),
    fcmUrl: text(env, 'FCM_URL', 'https://fcm.googleapis.com/').replace(/\/?$/, '/'),
    fcmTokenUrl: text(env, 'FCM_TOKEN_URL', 'https://oauth2.googleapis.com/token'),
    apnsKeyFile: text(env, 'APNS_KEY_FILE', ''),
    apnsKeyId: text(env, 'APNS_KEY_ID', ''),
    apnsTeamId: text(env, 'APNS_TEAM_ID', ''),
    apnsTopic: text(env, 'APNS_TOPIC', 'com.quelvo.app'),
    apnsUrl: text(env, 'APNS_URL', 'https://api.push.apple.com/').replace(/\/?$/, '/'),
    clientDir: path.resolve(cwd, text(env, 'CLIENT_DIR', './dist')),
    metricsToken: text(env, 'METRICS_TOKEN', ''),
    readyCheckDeadlineMs: Math.max(1, whole(env, 'READY_CHECK_DEADLINE_MS', 40)),
    // The demo is run in a terminal, where a line per request would scroll the address away.
    logLevel: text(env, 'LOG_LEVEL', demo ? 'warn' : 'info'),
    timeZone: text(env, 'TIME_ZONE', 'Europe/Madrid'),
    passwordCost: {
      memoryKib: Math.max(8, whole(env, 'ARGON2_MEMORY_KIB', OWASP_COST.memoryKib)),
      passes: Math.max(1, whole(env, 'ARGON2_PASSES', OWASP_COST.passes)),
    },
    sessionMaxAgeDays: whole(env, 'SESSION_MAX_AGE_DAYS', 30),
    rateWindowMs: whole(env, 'RATE_WINDOW_MS', 15 * 60 * 1000),
    loginLimitPerPair: whole(env, 'LOGIN_LIMIT_PER_PAIR', 30),
    loginLimitPerAddress: whole(env, 'LOGIN_LIMIT_PER_ADDRESS', 3000),
    loginFailuresPerPair: whole(env, 'LOGIN_FAILURES_PER_PAIR', 10),
    facebookCheckLimitPerAddress: whole(env, 'FACEBOOK_CHECK_LIMIT_PER_ADDRESS', 60),
    registerLimitPerAddress: whole(env, 'REGISTER_LIMIT_PER_ADDRESS', 60),
    reminderLimitPerAddress: whole(env, 'REMINDER_LIMIT_PER_ADDRESS', 20),
    reminderLimitPerAccount: whole(env, 'REMINDER_LIMIT_PER_ACCOUNT', 3),
    reportLimitPerDay: whole(env, 'REPORT_LIMIT_PER_DAY', 20),
    photoLinkKey: text(env, 'PHOTO_LINK_KEY', ''),
    consoleKey: text(env, 'CONSOLE_KEY', ''),
    // The demo has no moderator at work: its descriptions show at once, as its photos are approved by themselves.
    descriptionReview: flag(env, 'DESCRIPTION_REVIEW', !demo),
    mediaStore: mediaStore(env),
    mediaS3Bucket: text(env, 'MEDIA_S3_BUCKET', 'quelvo-fotos'),
    mediaS3Prefix: text(env, 'MEDIA_S3_PREFIX', 'fotos/'),
    mediaS3Region: text(env, 'MEDIA_S3_REGION', 'us-east-1'),
    mediaS3Endpoint: text(env, 'MEDIA_S3_ENDPOINT', ''),
    deviceLogLimitPerAddress: whole(env, 'DEVICE_LOG_LIMIT_PER_ADDRESS', 30),
    deviceLogLimitPerMember: whole(env, 'DEVICE_LOG_LIMIT_PER_MEMBER', 20),
    deviceLogKeepDays: Math.max(1, whole(env, 'DEVICE_LOG_KEEP_DAYS', 90)),
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES', 8 * 1024 * 1024),
    uploadMaxPixels: whole(env, 'UPLOAD_MAX_PIXELS', 40_000_000),
    uploadLimitPerHour: whole(env, 'UPLOAD_LIMIT_PER_HOUR', 10),
    positionChangesPerHour: whole(env, 'POSITION_CHANGES_PER_HOUR', 30),
    uploadDecodesAtOnce: Math.max(1, whole(env, 'UPLOAD_DECODES_AT_ONCE', 2)),
    uploadDecodeMaxRssMib: Math.max(64, whole(env, 'UPLOAD_DECODE_MAX_RSS_MIB', 512)),
    mailLimitPerHour: whole(env, 'MAIL_LIMIT_PER_HOUR', 60),
    mailLimitPerRecipient: whole(env, 'MAIL_LIMIT_PER_RECIPIENT', 20),
    blockLimitPerDay: whole(env, 'BLOCK_LIMIT_PER_DAY', 300),
  };
}
