/** Secret keys of the service: configured as a setting, or else kept in a file of the data folder, made on first use. */

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The key configured under `setting` (hex, at least 32 bytes), which processes on several machines share, or else
 * the data folder's file, made on first use, which processes on one data folder share.
 */
export function keyOf(dataDir: string, fileName: string, setting: string, configured = ''): Buffer {
  if (configured !== '') {
    const key = Buffer.from(configured, 'hex');
    if (key.length < 32 || key.toString('hex') !== configured.toLowerCase())
      throw new Error(`Setting ${setting} must be at least 64 hexadecimal digits`);
    return key;
  }
  const file = path.join(dataDir, fileName);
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

/** Seals a secret that must be read back (AES-256-GCM): "iv.tag.text", base64url. */
export function seal(key: Buffer, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key.subarray(0, 32), iv);
  const text = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), text].map((part) => part.toString('base64url')).join('.');
}

/** Opens a sealed secret; throws when it was sealed with another key or altered. */
export function unseal(key: Buffer, sealed: string): string {
  const [iv, tag, text] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
  if (!iv || !tag || !text) throw new Error('Not a sealed secret');
  const decipher = createDecipheriv('aes-256-gcm', key.subarray(0, 32), iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(text), decipher.final()]).toString('utf8');
}
