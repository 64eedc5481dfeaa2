import { defineConfig } from 'vite';
import { firstPageInline } from './scripts/first-page.ts';
import { DEVICE_MODE } from './scripts/device-mode.ts';
import { precompress } from './scripts/precompress.ts';
import { stableNames } from './scripts/stable-names.ts';
import { chunkGroups } from './scripts/chunk-groups.ts';

// The client lives in app/; pictures rendered from their vector sources land in .generated/public.
export default defineConfig(({ mode }) => {
  const device = mode === DEVICE_MODE;
  return {
    root: 'app',
    base: './',
    publicDir: '../.generated/public',
    envPrefix: 'QUELVO_',
    // The served build runs in browsers only: the device bridge leaves its device half out of it.
    define: { 'import.meta.env.QUELVO_WEB_BUILD': JSON.stringify(device ? '' : 'true') },
    // A device reads its files from its own storage: compressed copies there would only take room.
    plugins: device ? [firstPageInline(), stableNames()] : [firstPageInline(), stableNames(), precompress()],
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
      // Served files are cached by name, so a deploy should rename only what changed; a device gets its
      // files with the app (never downloaded one by one), and iOS 15's web view has no import maps.
      chunkImportMap: !device,
      rolldownOptions: {
        preserveEntrySignatures: 'allow-extension',
        output: { codeSplitting: { groups: chunkGroups() } },
      },
    },
  };
});
