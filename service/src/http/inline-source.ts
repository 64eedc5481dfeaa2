/**
 * The Content-Security-Policy source of one inline style or script. The build names index.html's inline style and
 * script with it and the service allows them with it, so both must hash alike; it imports nothing else, as the build
 * reads it too.
 */

import { createHash } from 'node:crypto';

/** The source that allows exactly this inline text. */
export function inlineSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}
