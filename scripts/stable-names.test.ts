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

const BUILDS = mkdtempSync(path.join(tmpdir(), 'quelvo-stable-names-'));

interface Built {
  /** The built scripts and styles, by file name. */
  files: string[];
  html: string;
}

async function buildClient(name: string, edit?: TextEdit): Promise<Built> {
  const outDir = path.join(BUILDS, name);
  await buildClientVariant(outDir, edit);
  return {
    files: readdirSync(path.join(outDir, 'assets')).filter((file) => /\.(js|css)$/.test(file)),
    html: readFileSync(path.join(outDir, 'index.html'), 'utf8'),
  };
}

let before: Built;

beforeAll(async () => {
  before = await buildClient('before');
}, 120000);

afterAll(() => rmSync(BUILDS, { recursive: true, force: true }));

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
      renamed: ['EULApage'],
    },
    {
      case: 'a text of a feature loaded on demand',
      edit: { module: 'app/messages/email.ts', from: '¡Mensaje enviado con éxito!', to: '¡Mensaje enviado!' },
      renamed: ['email'],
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
      expect(gone.map((file) => file.replace(/-[\w-]{8}\.(js|css)$/, ''))).toEqual(renamed);
      expect(after.files.length).toBe(before.files.length);
      expect(buildOf(after.html)).not.toBeNull();
      if (edit === undefined) expect(buildOf(after.html)).toBe(buildOf(before.html));
      else expect(buildOf(after.html)).not.toBe(buildOf(before.html));
    },
    120000,
  );
});
