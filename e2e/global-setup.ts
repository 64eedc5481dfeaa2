/** Before any browser test: the built client and a Chromium must be there. */

import { existsSync } from 'node:fs';
import { findChromium } from './chromium';

export default function setup(): void {
  findChromium();
  if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
    throw new Error('No built client in dist/: run "npm run build" first (npm test does).');
  }
}
