/**
 * Before any browser test: the built client and a Chromium must be there. The run's PostgreSQL address is kept
 * under a name of its own: the browser tests' services keep to SQLite files unless a test asks for it.
 */

import { existsSync } from 'node:fs';
import { findChromium } from './chromium';

export default function setup(): void {
  findChromium();
  process.env.QUELVO_E2E_DATABASE_URL = process.env.DATABASE_URL ?? '';
  if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
    throw new Error('No built client in dist/: run "npm run build" first (npm test does).');
  }
}
