/** Developer logging: debug builds only; release builds write nothing and raise no alert. */

import { config } from './config';

// Keys of passwords, tokens and session ids: their values never reach the log.
const SECRET = /pass|token|salt|secret|session|sid|auth|cookie/i;

/** Writes a line to the log in debug mode. */
export function log(...parts: unknown[]): void {
  if (config.debug) console.log(...parts);
}

/** A developer alert box, debug mode only. */
export function devAlert(text: string): void {
  if (config.debug) window.alert(text);
}

/** Logs each own entry of the record on its own line; secrets are masked, never written. */
export function see(record: Record<string, unknown>): void {
  if (!config.debug) return;
  let out = '';
  for (const [key, value] of Object.entries(record)) {
    out += `\n ${key}: ${SECRET.test(key) ? '***' : String(value)}`;
  }
  console.log(out);
}
