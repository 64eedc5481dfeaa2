/**
 * The moderation command: lists waiting photos, and approves or rejects one through the console's own decision,
 * written to the audit log under "admin-command:" and the system user who ran it.
 */

import os from 'node:os';
import path from 'node:path';
import { commandModerator } from './console/accounts';
import { REJECT_REASONS, decidePhotoOutOfQueue } from './console/queue';
import { photoDir, photoFileName } from './media/photos';
import { openMedia } from './media/storage';
import { readSettings } from './settings';
import { openStore } from './store';

/**
 * The reasons come from the same list that main checks against, so the help text can't drift from
 * what is accepted.
 */
const USAGE = [
  'Usage: npx tsx service/src/admin.ts pending | approve <photoId> | reject <photoId> [<reason>]',
  `Reasons of a rejection (default "Otro"): ${REJECT_REASONS.photo.map((r) => `"${r}"`).join(', ')}`,
].join('\n');

/** Who runs the command, as the audit log names them. */
function systemUser(): string {
  try {
    return os.userInfo().username;
  } catch {
    // A container's user may have no entry of its own.
    return process.env.USER || String(process.getuid?.() ?? 'unknown');
  }
}

/**
 * Resolves to the exit code: 0 when the list or decision went through, 1 when no decision was
 * made, 2 for bad arguments.
 */
async function main(args: string[]): Promise<number> {
  const [command, id, reason = command === 'reject' ? 'Otro' : ''] = args;
  // Digits only, so "12a" or "-3" gets the usage text and Number(id) below can't give NaN.
  const deciding = (command === 'approve' || command === 'reject') && id !== undefined && /^\d+$/.test(id);
  // Checked before the settings are read or the store is opened, so a mistyped command touches no
  // data.
  if (
    command !== 'pending' &&
    (!deciding || (command === 'reject' && !REJECT_REASONS.photo.includes(reason)))
  ) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const settings = readSettings();
  const store = await openStore(settings);
  const files = openMedia(settings, photoDir(settings.dataDir));
  try {
    if (command === 'pending') {
      const waiting = await store.photos.waitingSince(Date.now(), 1000);
      for (const p of waiting) {
        process.stdout.write(
          `${p.id}\tmember ${p.member_id}\t${path.join(files.dir ?? '', photoFileName(p.file, 'm'))}\t${new Date(p.created_at).toISOString()}\n`,
        );
      }
      return 0;
    }
    const approve = command === 'approve';
    // One moment serves both the account's creation time and the decision.
    const now = Date.now();
    const moderator = await commandModerator(store, systemUser(), now);
    const outcome = await decidePhotoOutOfQueue(
      { store, files },
      moderator,
      Number(id),
      approve,
      approve ? '' : reason,
      now,
    );
    if (outcome === 'done') {
      process.stdout.write(approve ? `Photo ${id} approved\n` : `Photo ${id} rejected: ${reason}\n`);
      return 0;
    }
    // Two refusals are told apart: a photo claimed in the console may be free later, any other
    // outcome means nothing is waiting under that id.
    process.stdout.write(
      outcome === 'claimLost'
        ? `Photo ${id} is being reviewed in the console; try again later\n`
        : `No waiting photo ${id}\n`,
    );
    return 1;
  } finally {
    // Runs after the early returns too, so the store has finished closing before the exit below.
    files.close();
    await store.close();
  }
}

// Exits only once main has settled; a rejection, such as a store that fails to open, is printed
// and gives 1.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`${String(err)}\n`);
    process.exit(1);
  },
);
