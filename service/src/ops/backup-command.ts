/**
 * `npm run backup -- <new folder>` and `npm run restore -- <backup folder>`, with the service's own settings
 * (DATA_DIR, DATABASE, MEDIA_STORE). The backup may run while the service runs; the restore goes into a data
 * folder that holds no database yet, before the service starts on it.
 */

import path from 'node:path';
import { readSettings } from '../settings';
import { backUp, restore } from './backup';

const USAGE = 'Usage: npm run backup -- <new folder> | npm run restore -- <backup folder>';

async function main([command, folder]: string[]): Promise<number> {
  if ((command !== 'backup' && command !== 'restore') || !folder) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const settings = readSettings();
  if (settings.databaseUrl !== '') {
    process.stderr.write(
      'DATABASE_URL is set: back PostgreSQL up with pg_dump or base backups (service/README.md, "Operating")\n',
    );
    return 2;
  }
  const places = {
    database: settings.database,
    dataDir: settings.dataDir,
    photosInFolder: settings.mediaStore === 'folder',
  };
  const target = path.resolve(folder);
  if (command === 'backup') {
    const { photos } = await backUp(places, target);
    process.stdout.write(`Backed up ${settings.database} and ${photos} photo files into ${target}\n`);
  } else {
    const { photos } = restore(target, places);
    process.stdout.write(`Restored ${settings.database} and ${photos} photo files from ${target}\n`);
  }
  if (!places.photosInFolder)
    process.stdout.write(
      'Photos live in the S3 bucket (MEDIA_STORE=s3): keep it versioned or copied on its own\n',
    );
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
