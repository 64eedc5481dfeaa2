/**
 * Start script: settings from the environment, then listen. In demo mode (DEMO=true, or the --demo argument that
 * `npm start` gives) an empty database is seeded with the demo population first.
 */

import { DEMO_LOGINS, generatePopulation } from '../seed/population';
import { renderPictures, seedStore } from '../seed/index';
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

async function main(): Promise<void> {
  const settings = readSettings(
    process.argv.includes('--demo') ? { ...process.env, DEMO: 'true' } : process.env,
  );
  if (settings.demo) process.stderr.write(`${demoWarning(settings)}\n`);
  const store = openStore(settings.database);
  if (settings.demo && !(await store.members.any())) {
    process.stdout.write(`Seeding ${settings.seedSize} members into ${settings.database} …\n`);
    const population = generatePopulation({ size: settings.seedSize, seed: settings.seed });
    await seedStore(store, population, settings);
  } else {
    await renderPictures(store, settings.dataDir);
  }
  // In demo mode the log is for the person at the terminal: readable lines, warnings only unless LOG_LEVEL says more.
  const logger = settings.demo ? loggerOptions(settings.logLevel, process.stdout) : undefined;
  const app = buildServer({ settings, store, logger });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const lines = [
    `Quelvo listening on http://${host}:${port}/`,
    ...(settings.demo
      ? [
          `DEMO MODE. Demo logins (password: the DEMO_PASSWORD setting${settings.demoPassword === 'quelvo123' ? ', quelvo123' : ''}):`,
          ...DEMO_LOGINS.map((d) => `  ${d.login.padEnd(16)} ${d.description}`),
        ]
      : []),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = async (): Promise<void> => {
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Quelvo could not start: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`,
  );
  process.exit(1);
});
