import { defineConfig } from 'vite';
import { precompress } from './scripts/precompress';

// The moderation console: a page of its own under /moderacion/, built after the app into dist/moderacion/, apart from
// the app's bundle.
export default defineConfig({
  root: 'console',
  base: './',
  publicDir: false,
  plugins: [precompress()],
  build: {
    outDir: '../dist/moderacion',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
});
