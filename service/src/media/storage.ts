/** Photo files under the data folder. */

import fs from 'node:fs/promises';
import path from 'node:path';
import type { PhotoSizes } from './photos';
import { isPoolFile } from './photos';

export class PhotoFiles {
  constructor(readonly dir: string) {}

  /** Writes both sizes of a photo. */
  async write(file: string, sizes: PhotoSizes): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    await Promise.all([
      fs.writeFile(path.join(this.dir, `${file}_s.jpg`), sizes.small),
      fs.writeFile(path.join(this.dir, `${file}_m.jpg`), sizes.medium),
    ]);
  }

  /** Deletes both files of an uploaded photo; pool pictures stay. */
  async remove(file: string): Promise<void> {
    if (isPoolFile(file) || !/^[A-Za-z0-9-]+$/.test(file)) return;
    await Promise.all(
      ['_s.jpg', '_m.jpg'].map((suffix) => fs.rm(path.join(this.dir, `${file}${suffix}`), { force: true })),
    );
  }
}
