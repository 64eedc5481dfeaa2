/**
 * Signed photo addresses: a member photo is served only through an address the service gave out in a reply, and
 * only for a day. Pictures load as plain <img> requests, which carry no session cookie from the installed app's
 * own origin, so the address itself is the right to see the photo.
 */

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PHOTO_FILE_NAME, type PhotoSize, photoFileName } from './photos';

/** Who an address is for: members at large see approved photos, the owner their waiting ones too. */
export type Audience = 'members' | 'owner';

export interface PhotoPaths {
  small: string;
  medium: string;
}

/** What a requested address names. */
export interface LinkedFile {
  file: string;
  size: PhotoSize;
  audience: Audience;
  /** When the address ends, in milliseconds. */
  expiresAt: number;
}

const DAY_MS = 86_400_000;
const TOKEN = /^(o?)([0-9a-z]{1,12})\.([0-9a-f]{32})$/;
/** The file in the data folder that holds the key, when no setting gives one. */
export const KEY_FILE = 'photo-links.key';

/**
 * The key of the signatures: the one configured (hex, at least 32 bytes), which processes on several machines
 * share, or else the data folder's, made on first use, which processes on one data folder share.
 */
export function photoLinkKey(dataDir: string, configured = ''): Buffer {
  if (configured !== '') {
    const key = Buffer.from(configured, 'hex');
    if (key.length < 32 || key.toString('hex') !== configured.toLowerCase())
      throw new Error('Setting PHOTO_LINK_KEY must be at least 64 hexadecimal digits');
    return key;
  }
  const file = path.join(dataDir, KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length < 32) throw new Error(`${file} does not hold a key`);
  return key;
}

export class PhotoLinks {
  constructor(
    private readonly key: Buffer,
    private readonly clock: () => number,
  ) {}

  /**
   * The addresses of a photo's two files; the small one names the medium one by its first "_s" turned "_m". An
   * address stays the same all (UTC) day and holds until the end of the next, so phones and caches keep the
   * photo a day instead of fetching it again under a new address.
   */
  paths(file: string, audience: Audience = 'members'): PhotoPaths {
    const expires = ((Math.floor(this.clock() / DAY_MS) + 2) * DAY_MS) / 1000;
    const token = `${audience === 'owner' ? 'o' : ''}${expires.toString(36)}.${this.mac(file, expires, audience)}`;
    return {
      small: `fotos/${token}/${photoFileName(file, 's')}`,
      medium: `fotos/${token}/${photoFileName(file, 'm')}`,
    };
  }

  /** The file an address names, when the service signed it and it has not expired. */
  read(token: string, name: string): LinkedFile | undefined {
    const [, owner, time, mac] = TOKEN.exec(token) ?? [];
    const [, file, size] = PHOTO_FILE_NAME.exec(name) ?? [];
    if (time === undefined || mac === undefined || file === undefined || (size !== 's' && size !== 'm'))
      return undefined;
    const expires = parseInt(time, 36);
    const audience: Audience = owner === 'o' ? 'owner' : 'members';
    if (expires * 1000 <= this.clock()) return undefined;
    const expected = Buffer.from(this.mac(file, expires, audience));
    return timingSafeEqual(expected, Buffer.from(mac))
      ? { file, size, audience, expiresAt: expires * 1000 }
      : undefined;
  }

  private mac(file: string, expires: number, audience: Audience): string {
    return createHmac('sha256', this.key)
      .update(`${audience}\n${expires}\n${file}`)
      .digest('hex')
      .slice(0, 32);
  }
}
