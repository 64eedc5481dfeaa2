/**
 * The web build of the client into a folder of its own, optionally with one text of one source module
 * changed as an edit of that file would: what a deploy of a small change builds, for the tests of deploys.
 */

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** One text of one module, as it is and as the edit leaves it; the module's path is from the repository. */
export interface TextEdit {
  module: string;
  from: string;
  to: string;
}

function editText({ module, from, to }: TextEdit): Plugin {
  return {
    name: 'quelvo-edit-one-text',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith(module)) return null;
      if (!code.includes(from)) throw new Error(`${module} holds no "${from}"`);
      return code.replace(from, to);
    },
  };
}

/** Builds the client as `npm run build` does (its pictures already rendered) into outDir, with the edit if any. */
export async function buildClientVariant(outDir: string, edit?: TextEdit): Promise<void> {
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    plugins: edit ? [editText(edit)] : [],
    build: { outDir, emptyOutDir: true },
  });
}
