/**
 * The seeded members' portraits as files: each size of each is drawn into this machine's photo folder at its first
 * request and read from there after, so a first start writes no pictures and the folder holds only those shown.
 */

import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { type PhotoSize, photoFileName, poolPortraitOf } from './photos';
import { PORTRAITS_PER_GENDER, renderPortrait } from './portrait';

/** Gives whether a pool portrait's file is there; true once present, drawn now if missing. */
export type PortraitFiles = (file: string, size: PhotoSize) => Promise<boolean>;

async function present(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

async function drawInto(dir: string, file: string, size: PhotoSize): Promise<boolean> {
  const portrait = poolPortraitOf(file);
  if (portrait === undefined || portrait.index >= PORTRAITS_PER_GENDER) return false;
  const target = path.join(dir, photoFileName(file, size));
  if (await present(target)) return true;
  const body = await renderPortrait(portrait.gender, portrait.index, size);
  await fs.mkdir(dir, { recursive: true });
  // Written aside under a name of its own and renamed: another process drawing the same file at once, or one
  // stopped midway, never leaves a cut file behind.
  const aside = `${target}.${randomBytes(6).toString('hex')}.part`;
  await fs.writeFile(aside, body);
  await fs.rename(aside, target);
  return true;
}

/** The portrait files of that folder, each drawn once however many requests ask for it at the same time. */
export function portraitFiles(dir: string): PortraitFiles {
  const known = new Set<string>();
  const drawing = new Map<string, Promise<boolean>>();
  return (file, size) => {
    const name = photoFileName(file, size);
    if (known.has(name)) return Promise.resolve(true);
    let pending = drawing.get(name);
    if (pending === undefined) {
      pending = drawInto(dir, file, size).then((there) => {
        if (there) known.add(name);
        return there;
      });
      pending.finally(() => drawing.delete(name)).catch(() => undefined);
      drawing.set(name, pending);
    }
    return pending;
  };
}
