/**
 * Start script: settings from the environment (and `--workers N`), the database migrated, then one process
 * listening, or N worker processes sharing the port through Node's cluster module. In demo mode (DEMO=true, or
 * the --demo argument that `npm start` gives) an empty database is seeded with the demo population first.
 */

import cluster from 'node:cluster';
import { DEMO_LOGINS, generatePopulation } from '../seed/population';
import { seedStore } from '../seed/index';
import { seedProgress } from '../seed/progress';
import { DEMO_MODERATOR, demoModerator } from './console/accounts';
import { renderGenericPictures } from './media/generic';
import { budgetRefusal, serverSlots } from './ops/budget';
import { stopOnSignal } from './ops/shutdown';
import { answerHealthChecks, supervise } from './ops/supervision';
import { loggerOptions } from './logging';
import { buildServer } from './server';
import { type Settings, readSettings } from './settings';
import { openStore } from './store';

/** What demo mode gives away, said where nobody starting the service can miss it. */
function demoWarning(settings: Settings): string {
  const rule = '!'.repeat(78);
  return [
    rule,
    '!! DEMO MODE: never reachable by real members.',
    '!! Every seeded member opens with the shared DEMO_PASSWORD; photos are approved by themselves;',
    settings.facebookVerifier === 'local'
      ? '!! Facebook sign-in takes forged local:<id> tokens (served on loopback only).'
      : '!! Facebook tokens are checked with Facebook.',
    '!! Run without DEMO=true (and without --demo) for a real service.',
    rule,
  ].join('\n');
}

/** The environment with `--demo` and `--workers N` of the command line laid over it. */
function environment(args: readonly string[]): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = { ...process.env };
  if (args.includes('--demo')) env.DEMO = 'true';
  const at = args.indexOf('--workers');
  if (at >= 0) env.WORKERS = args[at + 1] ?? '';
  return env;
}

/**
 * Connections the kernel queues for the process before it accepts them: Node's 511 leaves a burst of new
 * connections (a thousand phones back on the network at once) to the kernel's SYN retries, one and three
 * seconds later. Linux caps it at net.core.somaxconn (and the half-open ones at net.ipv4.tcp_max_syn_backlog).
 */
const LISTEN_BACKLOG = 4096;

/** Starts one service process on the store; gives back its port and how to stop it. */
async function listen(settings: Settings): Promise<{ port: number; stop: () => Promise<void> }> {
  const store = await openStore(settings, {
    connectMs: settings.databaseConnectTimeoutMs,
    statementMs: settings.databaseStatementTimeoutMs,
    idleInTransactionMs: settings.databaseIdleInTransactionTimeoutMs,
  });
  // In demo mode the log is for the person at the terminal: readable lines, warnings only unless LOG_LEVEL says more.
  const logger = settings.demo ? loggerOptions(settings.logLevel, process.stdout) : undefined;
  const app = buildServer({ settings, store, logger });
  await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
  if (cluster.isWorker) answerHealthChecks(app);
  const address = app.server.address();
  return {
    port: typeof address === 'object' && address ? address.port : settings.port,
    stop: async () => {
      await app.close();
      await store.close();
    },
  };
}

/** The demo's moderator and its second factor's secret, printed with the demo logins. */
interface DemoConsole {
  totpSecret: string;
}

function announce(settings: Settings, port: number, demo: DemoConsole | undefined): void {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const processes = settings.workers > 1 ? ` (${settings.workers} processes)` : '';
  const lines = [
    `Quelvo listening on http://${host}:${port}/${processes}`,
    ...(settings.demo
      ? [
          `DEMO MODE. Demo logins (password: the DEMO_PASSWORD setting${settings.demoPassword === 'quelvo123' ? ', quelvo123' : ''}):`,
          ...DEMO_LOGINS.map((d) => `  ${d.login.padEnd(16)} ${d.description}`),
        ]
      : []),
    ...(demo
      ? [
          `  ${DEMO_MODERATOR.padEnd(16)} admin of the moderation console, http://${host}:${port}/moderacion/ (the same password); TOTP secret ${demo.totpSecret}`,
        ]
      : []),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

/**
 * Migrates the database, and in demo mode seeds it once, before any process serves it; refuses a connection budget
 * the server cannot hold.
 */
async function prepare(settings: Settings): Promise<DemoConsole | undefined> {
  const store = await openStore(settings);
  try {
    // Members of a demo seed who logged in under demo mode keep the shared demo password as their own.
    if (!settings.demo && (await store.members.demoPasswordHash()) !== undefined)
      throw new Error(
        'This database was seeded as a demo: its members open with the shared demo password. Start it with --demo ' +
          '(DEMO=true), or start fresh with a new data folder (DATA_DIR) or an empty database (DATABASE_URL).',
      );
    if (settings.databaseUrl !== '' && !settings.databasePooler) {
      const refusal = budgetRefusal(
        {
          workers: settings.workers,
          poolSize: settings.databasePoolSize,
          machines: settings.databaseMachines,
        },
        await serverSlots(store),
      );
      if (refusal) throw new Error(refusal);
    }
    const seeded = await store.connection.exclusively('seed', async () => {
      if (!settings.demo || (await store.members.any())) return false;
      const where = settings.databaseUrl === '' ? settings.database : 'PostgreSQL';
      process.stdout.write(`Seeding ${settings.seedSize} members into ${where} …\n`);
      const progress = seedProgress(
        settings.seedSize,
        (text) => process.stdout.write(text),
        process.stdout.isTTY === true,
      );
      const population = generatePopulation({
        size: settings.seedSize,
        seed: settings.seed,
        onMemberMade: progress.made,
      });
      await seedStore(store, population, { ...settings, onMemberWritten: progress.written });
      progress.done();
      return true;
    });
    // The generic pictures live in each machine's own folder: every machine writes them.
    if (!seeded) await renderGenericPictures(settings.dataDir);
    return settings.demo ? { totpSecret: await demoModerator(store, settings, Date.now()) } : undefined;
  } finally {
    await store.close();
  }
}

async function main(): Promise<void> {
  const settings = readSettings(environment(process.argv.slice(2)));
  if (cluster.isWorker) {
    const { stop } = await listen(settings);
    stopOnSignal(stop, settings.shutdownTimeoutMs);
    return;
  }
  if (settings.demo) process.stderr.write(`${demoWarning(settings)}\n`);
  if (settings.workers > 1 && settings.databaseUrl === '')
    throw new Error(
      'Several service processes share one PostgreSQL database: set DATABASE_URL as well as WORKERS',
    );
  const demo = await prepare(settings);
  if (settings.workers > 1) {
    // The workers have the limit each; the primary waits for them a little longer.
    stopOnSignal(
      supervise({
        workers: settings.workers,
        maxRestartDelayMs: settings.workerRestartMaxDelayMs,
        healthEveryMs: settings.workerHealthEveryMs,
        onListening: (port) => announce(settings, port, demo),
      }),
      settings.shutdownTimeoutMs + 2000,
    );
    return;
  }
  const { port, stop } = await listen(settings);
  announce(settings, port, demo);
  stopOnSignal(stop, settings.shutdownTimeoutMs);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Quelvo could not start: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`,
  );
  process.exit(1);
});
