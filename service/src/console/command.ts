/** `npm run moderator -- add <login> [--admin]`: makes a moderator (or renews one) and prints the setup link. */

import { readSettings } from '../settings';
import { openStore } from '../store';
import { type Role, SETUP_LIFETIME_MS, inviteModerator, setupLink } from './accounts';

const USAGE = 'Usage: npm run moderator -- add <login> [--admin]';
/**
 * Three to 40 ASCII letters, digits, dots, underscores or hyphens: "ana_mod" passes, "al" is too
 * short and "ana mod" has a space.
 */
const LOGIN = /^[A-Za-z0-9._-]{3,40}$/;

async function main(args: string[]): Promise<number> {
  const [command, login] = args;
  // Checked before the settings are read and the store opened, so a mistyped command changes
  // nothing and ends with code 2, while a failure further on ends with 1.
  if (command !== 'add' || !login || !LOGIN.test(login)) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const role: Role = args.includes('--admin') ? 'admin' : 'moderator';
  const settings = readSettings();
  const store = await openStore(settings);
  try {
    const { setupSecret, renewed } = await inviteModerator(store, settings, login, role, Date.now());
    const hours = SETUP_LIFETIME_MS / 3600_000;
    process.stdout.write(
      `${renewed ? 'Moderator renewed (old password and second factor no longer work)' : `New ${role}`}: ${login}\n` +
        `One-time setup link, valid for ${hours} hours (give it to ${login} only):\n${setupLink(settings, setupSecret)}\n`,
    );
    return 0;
  } finally {
    // Runs on failure too, and before process.exit, which would not wait for a pending close.
    await store.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`${String(err)}\n`);
    process.exit(1);
  },
);
