/**
 * The Content-Security-Policy source of one inline style. The build names the first page's style with it and the
 * service allows it with it, so both must hash alike; it imports nothing else, as the build reads it too.
 */

import { createHash } from 'node:crypto';

/** The source that allows exactly this inline style. */
export function inlineStyleSource(css: string): string {
  return `'sha256-${createHash('sha256').update(css).digest('base64')}'`;
}
