/** Start script: settings from the environment, the database created and seeded when absent, then listen. */

import { DEMO_LOGINS, generatePopulation } from '../seed/population';
import { renderPictures, seedStore } from '../seed/index';
import { loggerOptions } from './logging';
import { buildServer } from './server';
import { readSettings } from './settings';
import { openStore } from './store';
import { hasMembers } from './store/database';

async function main(): Promise<void> {
  const settings = readSettings();
  const store = openStore(settings.database);
  if (!hasMembers(store.connection)) {
    process.stdout.write(`Seeding ${settings.seedSize} members into ${settings.database} …\n`);
    const population = generatePopulation({ size: settings.seedSize, seed: settings.seed });
    await seedStore(store, population, settings);
  } else {
    await renderPictures(settings.dataDir);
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
    `Demo logins (password: the DEMO_PASSWORD setting${settings.demoPassword === 'quelvo123' ? ', quelvo123' : ''}):`,
    ...DEMO_LOGINS.map((d) => `  ${d.login.padEnd(16)} ${d.description}`),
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
