/**
 * A build step for chunk names that change only with their own content. The chunks name each other by
 * keys that an import map in index.html resolves to the content-hashed files (the bundler's
 * `chunkImportMap`), so a change in one page renames that page's chunk and the page alone. The map
 * is written inline (allowed by its hash, as the other inline parts), and the page carries a build id
 * over every file, which an open app compares to notice a new build.
 */

import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { BUILD_META } from '../app/core/build-meta.ts';
import { inlineSource } from '../service/src/http/inline-source.ts';

/** The asset the bundler writes the import map to; the page holds it inline instead. */
export const IMPORT_MAP_FILE = 'importmap.json';

const MAP_ELEMENT = /<script type="importmap">([^<]*)<\/script>/;

/**
 * The page with its import map cut to the files that are there (the bundler keeps the names of chunks it
 * has dropped, those that held styles only), allowed by its hash, and with its build id.
 */
export function finishPage(html: string, files: readonly string[]): string {
  const found = MAP_ELEMENT.exec(html);
  let page = html;
  if (found?.[1] !== undefined) {
    const map = JSON.parse(found[1]) as { imports: Record<string, string> };
    const imports = Object.fromEntries(
      Object.entries(map.imports).filter(([, file]) => files.includes(file.replace(/^\.\//, ''))),
    );
    // A "<" in the text would end the element early.
    const text = JSON.stringify({ imports }).replaceAll('<', '\\u003c');
    page = page
      .replace(found[0], () => `<script type="importmap">${text}</script>`)
      .replace("script-src 'self'", `script-src 'self' ${inlineSource(text)}`);
  }
  return page.replace(
    '<title>',
    `<meta name="${BUILD_META}" content="${buildId(files, page)}" />\n    <title>`,
  );
}

/** An id that changes whenever any built file does: the files' names carry their content hashes. */
function buildId(names: readonly string[], html: string): string {
  const hash = createHash('sha256');
  for (const name of [...names].sort()) hash.update(`${name}\n`);
  return hash.update(html).digest('base64url').slice(0, 12);
}

/** The Vite plugin: the page's import map cut, allowed and named as a build; the map's own file dropped. */
export function stableNames(): Plugin {
  return {
    name: 'quelvo-stable-names',
    apply: 'build',
    generateBundle: {
      // Once Vite has written the map into index.html and dropped the chunks that held styles only.
      order: 'post',
      handler(_, bundle) {
        delete bundle[IMPORT_MAP_FILE];
        const page = bundle['index.html'];
        if (page?.type !== 'asset') throw new Error('the build wrote no index.html');
        const files = Object.keys(bundle).filter((file) => file !== 'index.html');
        page.source = finishPage(String(page.source), files);
      },
    },
  };
}
