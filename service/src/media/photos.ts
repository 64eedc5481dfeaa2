/** Uploaded photos: decoded and re-encoded by sharp (upright, no metadata), in a small and a medium size. */

import { randomBytes } from 'node:crypto';
import path from 'node:path';
import sharp from 'sharp';
import { RefusalError } from '../errors';

/** Raster formats accepted; vector and document formats sharp can also read are refused. */
const RASTER_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'heif', 'avif']);

export interface PhotoLimits {
  maxBytes: number;
  maxPixels: number;
}

export interface PhotoSizes {
  small: Buffer;
  medium: Buffer;
}

/** Size of the small file, the list thumbnail, cut to fill it. */
export const SMALL_BOX = { width: 240, height: 320 };
/**
 * Box the full-screen photo fits inside, never enlarged: tall enough that a phone's 9:16 or 9:19.5 photo keeps the
 * full width.
 */
export const MEDIUM_BOX = { width: 900, height: 2000 };

/** Re-encodes an uploaded picture as two JPEGs; refuses what is not a raster image or is too large. */
export async function processUpload(input: Buffer, limits: PhotoLimits): Promise<PhotoSizes> {
  if (input.length > limits.maxBytes) throw new RefusalError('photoTooLarge');
  let format: string | undefined;
  let pixels = 0;
  try {
    const meta = await sharp(input, { limitInputPixels: false }).metadata();
    format = meta.format;
    pixels = (meta.width ?? 0) * (meta.height ?? 0) * Math.max(1, meta.pages ?? 1);
  } catch {
    throw new RefusalError('photoNotImage');
  }
  if (!format || !RASTER_FORMATS.has(format)) throw new RefusalError('photoNotImage');
  if (pixels > limits.maxPixels) throw new RefusalError('photoTooLarge');
  try {
    const upright = sharp(input, { limitInputPixels: limits.maxPixels, failOn: 'error', pages: 1 }).rotate();
    const [small, medium] = await Promise.all([
      upright
        .clone()
        .resize({ ...SMALL_BOX, fit: 'cover' })
        .jpeg({ quality: 80 })
        .toBuffer(),
      upright
        .clone()
        .resize({ ...MEDIUM_BOX, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 82 })
        .toBuffer(),
    ]);
    return { small, medium };
  } catch {
    throw new RefusalError('photoNotImage');
  }
}

/** A photo's two sizes as its file names say them: "s" the list thumbnail, "m" the full-screen one. */
export type PhotoSize = 's' | 'm';
export const PHOTO_SIZES: readonly PhotoSize[] = ['s', 'm'];

/** Names of photo files: a file key (never member text, so never a path either) and a size. */
export const PHOTO_FILE_NAME = /^([A-Za-z0-9-]{1,64})_([sm])\.jpg$/;

/** The name of one size's file of a photo. */
export function photoFileName(file: string, size: PhotoSize): string {
  return `${file}_${size}.jpg`;
}

/** Both files of a photo by name, with what each holds. */
export function photoFiles(file: string, sizes: PhotoSizes): [name: string, body: Buffer][] {
  return [
    [photoFileName(file, 's'), sizes.small],
    [photoFileName(file, 'm'), sizes.medium],
  ];
}

/** The folder of the data folder that pool portraits (and, by default, uploads) are files of. */
export function photoDir(dataDir: string): string {
  return path.join(dataDir, 'fotos');
}

/** File key of a new upload: random, so no photo's address can be guessed; never member-chosen text. */
export function newPhotoKey(): string {
  return randomBytes(16).toString('hex');
}

/** File key of a portrait of the seeded members' pool. */
export function poolFileKey(gender: 1 | 2, index: number): string {
  return `avatar-${gender}-${index}`;
}

/** The gender and portrait index a pool file key names; undefined for any other key. */
export function poolPortraitOf(file: string): { gender: 1 | 2; index: number } | undefined {
  const match = /^avatar-([12])-(\d{1,9})$/.exec(file);
  if (match === null) return undefined;
  return { gender: match[1] === '1' ? 1 : 2, index: Number(match[2]) };
}

/** True for file keys of the shared pool, whose files are never deleted with a member's photo. */
export function isPoolFile(file: string): boolean {
  return file.startsWith('avatar-');
}
