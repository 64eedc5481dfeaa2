/** Admin command for moderation: list waiting photos, approve or reject one. */

import path from 'node:path';
import { photoDir, photoFileName } from './media/photos';
import { openMedia } from './media/storage';
import { decidePhoto } from './moderation';
import { readSettings } from './settings';
import { openStore } from './store';

const USAGE = 'Usage: npx tsx service/src/admin.ts pending | approve <photoId> | reject <photoId>';

/**
 * Resolves to the exit code: 0 for success, 1 when the photo was not waiting, 2 for wrong usage.
 * Failures reject and are handled at the bottom.
 */
async function main(args: string[]): Promise<number> {
  const [command, id] = args;
  const settings = readSettings();
  const store = await openStore(settings);
  const files = openMedia(settings, photoDir(settings.dataDir));
  try {
    if (command === 'pending') {
      const waiting = await store.photos.waitingSince(Date.now(), 1000);
      for (const p of waiting) {
        // One tab-separated line per photo, with its id first, ready to be passed to approve or
        // reject.
        process.stdout.write(
          `${p.id}\tmember ${p.member_id}\t${path.join(files.dir ?? '', photoFileName(p.file, 'm'))}\t${new Date(p.created_at).toISOString()}\n`,
        );
      }
      return 0;
    }
    // Only plain digits pass, so `Number(id)` below cannot give NaN; anything else ends at the
    // usage text.
    if ((command === 'approve' || command === 'reject') && id && /^\d+$/.test(id)) {
      const done = await decidePhoto(store, files, Number(id), command === 'approve', Date.now());
      process.stdout.write(
        done
          ? `Photo ${id} ${command === 'approve' ? 'approved' : 'rejected'}\n`
          : `No waiting photo ${id}\n`,
      );
      return done ? 0 : 1;
    }
    process.stderr.write(`${USAGE}\n`);
    return 2;
  } finally {
    // Runs on each return above and on errors, before the caller ends the process.
    files.close();
    await store.close();
  }
}

// Exits explicitly, but only after `main` has settled and its cleanup is done.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`${String(err)}\n`);
    process.exit(1);
  },
);
