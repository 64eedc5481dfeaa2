/**
 * A deploy renames only what changed: the client is built twice from the same sources, once with one text
 * changed, and the built files of the two are compared by name.
 */

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOf } from '../app/core/build-meta';
import { buildClientVariant, type TextEdit } from './client-variant';

/**
 * Made as the module loads, so it exists before any hook runs; every build gets its own subfolder
 * here, and one recursive removal at the end clears them all.
 */
const BUILDS = mkdtempSync(path.join(tmpdir(), 'quelvo-stable-names-'));

interface Built {
  /** The built scripts and styles, by file name. */
  files: string[];
  html: string;
  /** The scripts each script imports (not on demand), by file name. */
  imports: Map<string, string[]>;
}

/**
 * Builds into a subfolder called `name`, then reads the result back from disk: the file names from
 * assets, the import map from index.html, and the import graph from the text of the scripts.
 */
async function buildClient(name: string, edit?: TextEdit): Promise<Built> {
  const outDir = path.join(BUILDS, name);
  await buildClientVariant(outDir, edit);
  const files = readdirSync(path.join(outDir, 'assets')).filter((file) => /\.(js|css)$/.test(file));
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // A page without a map counts as one with no entries, so the keys below then stand for
  // themselves.
  const map = /<script type="importmap">([^<]*)<\/script>/.exec(html)?.[1] ?? '{"imports":{}}';
  const { imports } = JSON.parse(map) as { imports: Record<string, string> };
  const fileOf = (key: string): string => (imports[`./assets/${key}`] ?? key).replace('./assets/', '');
  const graph = new Map(
    files
      .filter((file) => file.endsWith('.js'))
      .map((file) => {
        const code = readFileSync(path.join(outDir, 'assets', file), 'utf8');
        // The quote must follow `from` or `import` directly, so `import("./x.js")` does not match
        // and chunks loaded on demand stay out of the graph.
        const named = Array.from(code.matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g), (m) => m[1] ?? '');
        return [file, named.map(fileOf)];
      }),
  );
  return { files, html, imports: graph };
}

/** A circle of static imports among the files, or null: one would run a module before one it reads. */
function circle(imports: Map<string, string[]>): string[] | null {
  // Files whose imports were all followed without meeting a circle; they need no second visit when
  // another file imports them.
  const done = new Set<string>();
  const visit = (file: string, path: string[]): string[] | null => {
    // `path` holds the files that led here. With a → b → c → b it is [a, b, c] at the second b,
    // and the result is [b, c, b], without the a that only leads in.
    if (path.includes(file)) return [...path.slice(path.indexOf(file)), file];
    if (done.has(file)) return null;
    for (const next of imports.get(file) ?? []) {
      const found = visit(next, [...path, file]);
      if (found) return found;
    }
    done.add(file);
    return null;
  };
  for (const file of imports.keys()) {
    const found = visit(file, []);
    if (found) return found;
  }
  return null;
}

let before: Built;

beforeAll(async () => {
  before = await buildClient('before');
}, 120000);

afterAll(() => rmSync(BUILDS, { recursive: true, force: true }));

describe('the built chunks', () => {
  it('import each other in no circle, and the entry imports none', () => {
    expect(circle(before.imports)).toBeNull();
    const entry = before.files.find((file) => /^index-.*\.js$/.test(file)) ?? '';
    // If no entry was found, the lookup gives undefined, which does not equal [], so the test
    // fails rather than passing unnoticed.
    expect(before.imports.get(entry)).toEqual([]);
  });
});

describe('a deploy', () => {
  it.each([
    { case: 'nothing changed', edit: undefined, renamed: [] },
    {
      case: 'a text of a page shown on demand',
      edit: {
        module: 'app/pages/EULApage.ts',
        from: 'Estos Términos de uso',
        to: 'Estas Condiciones de uso',
      },
      renamed: ['signup'],
    },
    {
      case: 'a text of a feature loaded on demand',
      edit: { module: 'app/messages/email.ts', from: '¡Mensaje enviado con éxito!', to: '¡Mensaje enviado!' },
      renamed: ['messages'],
    },
    {
      case: 'a text of the page the app starts at',
      edit: { module: 'app/pages/login.ts', from: 'Iniciar sesión', to: 'Entrar' },
      renamed: ['index'],
    },
  ])(
    '$case: renames only $renamed, and names a new build when anything changed',
    async ({ case: name, edit, renamed }) => {
      const after = await buildClient(name.replace(/\W+/g, '-'), edit);
      const gone = before.files.filter((file) => !after.files.includes(file));
      // Cuts the dash, the eight-character hash and the extension: "index-AbCd1234.js" becomes
      // "index". A script and a style renamed together would give two entries.
      expect(gone.map((file) => file.replace(/-[\w-]{8}\.(js|css)$/, ''))).toEqual(renamed);
      // With the count equal, each name that went was replaced by one new name.
      expect(after.files.length).toBe(before.files.length);
      expect(buildOf(after.html)).not.toBeNull();
      if (edit === undefined) expect(buildOf(after.html)).toBe(buildOf(before.html));
      else expect(buildOf(after.html)).not.toBe(buildOf(before.html));
    },
    120000,
  );
});
