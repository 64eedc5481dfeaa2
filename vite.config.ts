import { defineConfig } from 'vite';
import { firstPageInline } from './scripts/first-page.ts';
import { DEVICE_MODE } from './scripts/device-mode.ts';
import { precompress } from './scripts/precompress.ts';

// The client lives in app/; pictures rendered from their vector sources land in .generated/public.
export default defineConfig(({ mode }) => ({
  root: 'app',
  base: './',
  publicDir: '../.generated/public',
  envPrefix: 'QUELVO_',
  // A device reads its files from its own storage: compressed copies there would only take room.
  plugins: mode === DEVICE_MODE ? [firstPageInline()] : [firstPageInline(), precompress()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
}));
