/**
 * Backups of a SQLite service: the database through SQLite's online backup API (a consistent copy while the
 * service runs and writes), the photo folder and the key that signs photo addresses; and their restore into a
 * data folder that holds no database yet. PostgreSQL has its own tools (service/README.md, "Operating").
 */

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { KEY_FILE } from '../media/links';
import { photoDir } from '../media/photos';

/** The names inside a backup folder. */
const BACKUP_DATABASE = 'quelvo.db';
const BACKUP_PHOTOS = 'fotos';

export interface BackupPlaces {
  /** The SQLite database file. */
  database: string;
  dataDir: string;
  /** Whether photos are files of the data folder (MEDIA_STORE=folder). */
  photosInFolder: boolean;
}

/** Copies the files of `from` that `to` lacks; photo files never change once written, only appear and go. */
function copyMissing(from: string, to: string): number {
  if (!fs.existsSync(from)) return 0;
  fs.mkdirSync(to, { recursive: true });
  let copied = 0;
  for (const name of fs.readdirSync(from)) {
    const target = path.join(to, name);
    if (fs.existsSync(target)) continue;
    try {
      fs.copyFileSync(path.join(from, name), target, fs.constants.COPYFILE_EXCL);
      copied += 1;
    } catch (err) {
      // A photo rejected while the copy runs is gone: its row goes with it.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  return copied;
}

function copyKey(dataDir: string, to: string): void {
  const key = path.join(dataDir, KEY_FILE);
  if (fs.existsSync(key)) fs.copyFileSync(key, path.join(to, KEY_FILE));
  if (fs.existsSync(path.join(to, KEY_FILE))) fs.chmodSync(path.join(to, KEY_FILE), 0o600);
}

/**
 * Backs the service up into the new folder `to`. The photos are copied before the database and once more
 * after it, so every photo the database copy names is there, uploads during the copy included.
 */
export async function backUp(places: BackupPlaces, to: string): Promise<{ photos: number }> {
  if (fs.existsSync(to) && fs.readdirSync(to).length > 0) throw new Error(`${to} is not empty`);
  if (!fs.existsSync(places.database)) throw new Error(`There is no database at ${places.database}`);
  fs.mkdirSync(to, { recursive: true, mode: 0o700 });
  const photos = path.join(to, BACKUP_PHOTOS);
  let copied = places.photosInFolder ? copyMissing(photoDir(places.dataDir), photos) : 0;
  const db = new Database(places.database, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(path.join(to, BACKUP_DATABASE));
  } finally {
    db.close();
  }
  if (places.photosInFolder) copied += copyMissing(photoDir(places.dataDir), photos);
  copyKey(places.dataDir, to);
  return { photos: copied };
}

/** Restores the backup in `from` into a data folder that holds no database yet. */
export function restore(from: string, places: BackupPlaces): { photos: number } {
  const source = path.join(from, BACKUP_DATABASE);
  if (!fs.existsSync(source)) throw new Error(`${from} holds no backup (${BACKUP_DATABASE} is missing)`);
  if (fs.existsSync(places.database))
    throw new Error(`${places.database} exists: restore into a new data folder, never over a database`);
  const check = new Database(source, { readonly: true, fileMustExist: true });
  try {
    const result = check.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`The backup's database is damaged: ${String(result)}`);
  } finally {
    check.close();
  }
  fs.mkdirSync(path.dirname(places.database), { recursive: true });
  fs.copyFileSync(source, places.database, fs.constants.COPYFILE_EXCL);
  const photos = places.photosInFolder
    ? copyMissing(path.join(from, BACKUP_PHOTOS), photoDir(places.dataDir))
    : 0;
  if (fs.existsSync(path.join(from, KEY_FILE)) && !fs.existsSync(path.join(places.dataDir, KEY_FILE))) {
    fs.copyFileSync(path.join(from, KEY_FILE), path.join(places.dataDir, KEY_FILE));
    fs.chmodSync(path.join(places.dataDir, KEY_FILE), 0o600);
  }
  return { photos };
}
