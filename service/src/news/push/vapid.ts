/** The Web Push key pair (VAPID): from the settings, or kept in the data folder, made on the first start. */

import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The settings' pair, or the data folder's, made there (readable by the service alone) when there is none. */
export function vapidKeys(settings: {
  vapidPublicKey: string;
  vapidPrivateKey: string;
  dataDir: string;
}): VapidKeys {
  if (settings.vapidPublicKey !== '' && settings.vapidPrivateKey !== '')
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  const file = path.join(settings.dataDir, 'vapid.json');
  if (fs.existsSync(file)) return JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys;
  const keys = generateVAPIDKeys();
  fs.mkdirSync(settings.dataDir, { recursive: true });
  // Processes starting together on one folder: the first write wins and every process reads that one.
  try {
    fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys;
}
