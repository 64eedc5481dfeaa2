/**
 * Where uploaded photos live: a folder under the data folder by default, or a bucket of an S3-compatible store
 * that several service processes (on any machine) share. Pool portraits are no uploads: every machine renders
 * them into its own folder from the seed, so they are always read from there.
 */

import fs from 'node:fs/promises';
import path from 'node:path';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import {
  PHOTO_FILE_NAME,
  PHOTO_SIZES,
  type PhotoSizes,
  isPoolFile,
  photoFileName,
  photoFiles,
} from './photos';

export interface MediaStore {
  /** The folder the photos are files of, when they are: they are sent from there as they are. */
  readonly dir: string | undefined;
  /** Writes both sizes of an uploaded photo. */
  write(file: string, sizes: PhotoSizes): Promise<void>;
  /** Deletes both files of an uploaded photo; pool pictures stay. */
  remove(file: string): Promise<void>;
  /** One file of a photo by its name ("12_m.jpg"), or undefined when there is none. */
  read(name: string): Promise<Buffer | undefined>;
  /** Resolves when new photos can be written; throws why not. */
  checkWritable(): Promise<void>;
  /** The origin phones load photos from when the store serves them itself; undefined when the service does. */
  readonly directOrigin: string | undefined;
  /**
   * An address of the store itself that serves one file until `until` (ms), the same for the same arguments, and
   * answers with `cacheControl`; undefined when the service sends the file.
   */
  directUrl(name: string, until: number, cacheControl: string): Promise<string | undefined>;
  close(): void;
}

/** The media store of the settings, with pool portraits (and, by default, uploads) under `portraitDir`. */
export function openMedia(
  settings: { mediaStore: 'folder' | 's3' } & Record<
    'mediaS3Bucket' | 'mediaS3Prefix' | 'mediaS3Region' | 'mediaS3Endpoint',
    string
  >,
  portraitDir: string,
): MediaStore {
  if (settings.mediaStore === 'folder') return new FolderMedia(portraitDir);
  return new BucketMedia({
    bucket: settings.mediaS3Bucket,
    prefix: settings.mediaS3Prefix,
    region: settings.mediaS3Region,
    endpoint: settings.mediaS3Endpoint,
  });
}

/** Whether a name can be a photo file at all; anything else is never looked up. */
function isPhotoFileName(name: string): boolean {
  return PHOTO_FILE_NAME.test(name);
}

function isUpload(file: string): boolean {
  return !isPoolFile(file) && isPhotoFileName(photoFileName(file, 's'));
}

/** The names of both files of a photo. */
const namesOf = (file: string): string[] => PHOTO_SIZES.map((size) => photoFileName(file, size));

/** Photos in a folder: the portraits' own, so one folder serves both. */
export class FolderMedia implements MediaStore {
  readonly directOrigin = undefined;

  constructor(readonly dir: string) {}

  async write(file: string, sizes: PhotoSizes): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    await Promise.all(
      photoFiles(file, sizes).map(([name, body]) => fs.writeFile(path.join(this.dir, name), body)),
    );
  }

  async remove(file: string): Promise<void> {
    if (!isUpload(file)) return;
    await Promise.all(namesOf(file).map((name) => fs.rm(path.join(this.dir, name), { force: true })));
  }

  async read(name: string): Promise<Buffer | undefined> {
    if (!isPhotoFileName(name)) return undefined;
    return fs.readFile(path.join(this.dir, name)).catch(() => undefined);
  }

  async checkWritable(): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    await fs.access(this.dir, fs.constants.W_OK);
  }

  async directUrl(): Promise<undefined> {
    return undefined;
  }

  close(): void {}
}

interface BucketOptions {
  bucket: string;
  /** Key prefix of the photos in the bucket. */
  prefix: string;
  region: string;
  /** Address of an S3-compatible service; empty for Amazon's own. */
  endpoint: string;
}

/** Longest life of a presigned address (signature version 4). */
const PRESIGNED_MAX_MS = 7 * 86_400_000;
const DAY_MS = 86_400_000;
/**
 * Signing costs more than the rest of a photo request, and signing again gives the same address, so addresses are
 * kept a while: a few minutes, so that new credentials (an instance role's) are soon used.
 */
const SIGNED_KEPT = 10_000;
const SIGNED_KEPT_MS = 5 * 60_000;

/**
 * Photos in a bucket; credentials come from the AWS SDK's own chain (AWS_ACCESS_KEY_ID and the rest). Phones load
 * them from the bucket through presigned addresses, which keep the bucket private.
 */
export class BucketMedia implements MediaStore {
  readonly dir = undefined;
  readonly directOrigin: string;
  private readonly client: S3Client;
  private readonly signed = new Map<string, { url: string; at: number }>();

  constructor(private readonly options: BucketOptions) {
    this.client = new S3Client({
      region: options.region,
      ...(options.endpoint === '' ? {} : { endpoint: options.endpoint, forcePathStyle: true }),
    });
    this.directOrigin =
      options.endpoint === ''
        ? `https://${options.bucket}.s3.${options.region}.amazonaws.com`
        : new URL(options.endpoint).origin;
  }

  /**
   * Signed as of the start of the day before `until`, so one photo address gives one store address all day (and
   * the phone's cache keeps what it loaded from it); it holds until `until`.
   */
  async directUrl(name: string, until: number, cacheControl: string): Promise<string | undefined> {
    if (!isPhotoFileName(name)) return undefined;
    const key = `${name}\n${until}\n${cacheControl}`;
    const now = Date.now();
    const kept = this.signed.get(key);
    if (kept && kept.at > now - SIGNED_KEPT_MS) return kept.url;
    const signedAt = Math.max(until - PRESIGNED_MAX_MS, Math.floor((until - 1) / DAY_MS) * DAY_MS - DAY_MS);
    const { bucket, prefix } = this.options;
    const url = await getSignedUrl(
      this.client,
      new GetObjectCommand({ Bucket: bucket, Key: `${prefix}${name}`, ResponseCacheControl: cacheControl }),
      { signingDate: new Date(signedAt), expiresIn: Math.round((until - signedAt) / 1000) },
    );
    if (this.signed.size >= SIGNED_KEPT) this.signed.clear();
    this.signed.set(key, { url, at: now });
    return url;
  }

  async write(file: string, sizes: PhotoSizes): Promise<void> {
    const { bucket, prefix } = this.options;
    await Promise.all(
      photoFiles(file, sizes).map(([name, body]) =>
        this.client.send(
          new PutObjectCommand({
            Bucket: bucket,
            Key: `${prefix}${name}`,
            Body: body,
            ContentType: 'image/jpeg',
          }),
        ),
      ),
    );
  }

  async remove(file: string): Promise<void> {
    if (!isUpload(file)) return;
    const { bucket, prefix } = this.options;
    await this.client.send(
      new DeleteObjectsCommand({
        Bucket: bucket,
        Delete: { Objects: namesOf(file).map((name) => ({ Key: `${prefix}${name}` })) },
      }),
    );
  }

  async read(name: string): Promise<Buffer | undefined> {
    if (!isPhotoFileName(name)) return undefined;
    const { bucket, prefix } = this.options;
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: bucket, Key: `${prefix}${name}` }),
      );
      return object.Body ? Buffer.from(await object.Body.transformToByteArray()) : undefined;
    } catch (err) {
      if (err instanceof NoSuchKey) return undefined;
      throw err;
    }
  }

  /** Writes a small object of its own under the prefix: the one proof that uploads would be stored. */
  async checkWritable(): Promise<void> {
    const { bucket, prefix } = this.options;
    await this.client.send(
      new PutObjectCommand({ Bucket: bucket, Key: `${prefix}.ready`, Body: 'ok', ContentType: 'text/plain' }),
    );
  }

  close(): void {
    this.client.destroy();
  }
}
