/*
 * Reports what fills each chunk of a build: a summary line per chunk, then its modules, largest
 * first.
 */
import { writeFileSync } from 'node:fs';
import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config';
export default mergeConfig(base, defineConfig({ plugins: [{
  name: 'analyze', apply: 'build',
  generateBundle(_: unknown, bundle: Record<string, any>) {
    const out: string[] = [];
    for (const [file, c] of Object.entries(bundle)) {
      // Assets carry no `modules`, so `Object.entries` below would throw on them.
      if (c.type !== 'chunk') continue;
      // The greedy `.*` cuts at the last match: `/r/node_modules/a/node_modules/b/i.js` becomes
      // `node_modules/b/i.js`.
      const mods = Object.entries(c.modules as Record<string, { renderedLength: number }>).map(([id, m]) => [m.renderedLength, id.replace(/.*\/(node_modules|app)\//, '$1/')] as const).sort((a, b) => b[0] - a[0]);
      out.push(`${file} ${c.code.length} entry=${c.isEntry} dyn=${c.isDynamicEntry} imports=${c.imports.join(',')} dynimports=${c.dynamicImports.length}`);
      for (const [n, id] of mods) out.push(`   ${n} ${id}`);
    }
    writeFileSync('/tmp/perf-chunks.txt', out.join('\n'));
  } }] }));
