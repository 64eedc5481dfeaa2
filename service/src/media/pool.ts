/** The shared pool of avatar portraits that seeded members use as photos, rendered once. */

import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { AVATAR_POOL_SIZE, renderAvatar } from './avatar';
import { MEDIUM_BOX, SMALL_BOX, poolFileKey } from './photos';

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

/** Renders every pool portrait into dir (both sizes), skipping files already there. */
export async function renderAvatarPool(dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true });
  const jobs: Promise<void>[] = [];
  for (const gender of [1, 2] as const) {
    for (let index = 0; index < AVATAR_POOL_SIZE; index += 1) {
      const key = poolFileKey(gender, index);
      const small = path.join(dir, `${key}_s.jpg`);
      const medium = path.join(dir, `${key}_m.jpg`);
      jobs.push(
        (async () => {
          if ((await exists(small)) && (await exists(medium))) return;
          const portrait = await renderAvatar(gender, index);
          const [s, m] = await Promise.all([
            sharp(portrait)
              .resize({ ...SMALL_BOX, fit: 'cover' })
              .jpeg({ quality: 80 })
              .toBuffer(),
            sharp(portrait)
              .resize({ ...MEDIUM_BOX, fit: 'inside', withoutEnlargement: true })
              .jpeg({ quality: 82 })
              .toBuffer(),
          ]);
          await Promise.all([fs.writeFile(small, s), fs.writeFile(medium, m)]);
        })(),
      );
    }
  }
  await Promise.all(jobs);
}
