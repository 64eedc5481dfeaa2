import { defineConfig } from 'vite';
import { firstPageInline } from './scripts/first-page.ts';
import { precompress } from './scripts/precompress.ts';

// The client lives in app/; pictures rendered from their vector sources land in .generated/public.
export default defineConfig({
  root: 'app',
  base: './',
  publicDir: '../.generated/public',
  envPrefix: 'QUELVO_',
  plugins: [firstPageInline(), precompress()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
});
