/**
 * A build step: the page the app starts at is written into index.html, rendered by the shell from its
 * own page module, with the CSS rules it uses inline, so the first paint waits for no script and no
 * stylesheet. The full stylesheet stays in the head, ahead of the pages' own (so their rules still win),
 * marked for print so it blocks nothing; the script applies it, and takes the section over as it is.
 */

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Window } from 'happy-dom';
import postcss, { type AtRule, type Container, type Rule } from 'postcss';
import { createServer, type Plugin } from 'vite';
import { EARLY_SUBMIT_SCRIPT } from '../app/core/early-submits.ts';
import { inlineSource } from '../service/src/http/inline-source.ts';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app');

interface Shell {
  buildPage(entry: unknown, module: unknown): HTMLElement;
}
interface PageTable {
  PAGES: readonly { id: string; module: unknown }[];
}

/** The first page's section as markup, built by the app's own shell in a document of its own. */
async function renderFirstPage(window: Window): Promise<string> {
  const server = await createServer({
    configFile: false,
    root: APP,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  // The modules read the page's globals as a browser has them.
  const globals = globalThis as Record<string, unknown>;
  const names = ['window', 'document', 'location', 'navigator', 'history'] as const;
  const before = names.map((name) => Object.getOwnPropertyDescriptor(globals, name));
  for (const name of names) {
    Object.defineProperty(globals, name, {
      value: name === 'window' ? window : window[name],
      configurable: true,
    });
  }
  try {
    const shell = (await server.ssrLoadModule('/core/shell.ts')) as Shell;
    const { PAGES } = (await server.ssrLoadModule('/pages/list.ts')) as PageTable;
    const first = PAGES.find((entry) => typeof entry.module !== 'function');
    if (!first) throw new Error('the page table names no first page');
    const section = shell.buildPage(first, first.module);
    window.document.body.append(section as unknown as Parameters<typeof window.document.body.append>[0]);
    return window.document.body.innerHTML;
  } finally {
    names.forEach((name, i) => {
      const descriptor = before[i];
      if (descriptor) Object.defineProperty(globals, name, descriptor);
      else delete globals[name];
    });
    await server.close();
  }
}

/** A selector reduced to what a static document can match: no states, no pseudo-elements. */
function staticPart(selector: string): string {
  return selector
    .replace(/:root\b/g, 'html')
    .replace(/::?[\w-]+(\((?:[^()]|\([^()]*\))*\))?/g, '')
    .trim();
}

function matches(window: Window, selector: string): boolean {
  const part = staticPart(selector);
  if (part === '' || /[>+~]$/.test(part)) return true;
  try {
    return window.document.querySelector(part) !== null;
  } catch {
    // A selector the matcher cannot read is kept rather than lost.
    return true;
  }
}

/** Keeps the rules whose selectors match something in the document, and the at-rules around them. */
function keepUsed(container: Container, window: Window): void {
  container.each((node) => {
    if (node.type === 'rule') {
      const rule = node as Rule;
      const used = rule.selectors.filter((selector) => matches(window, selector));
      if (used.length === 0) rule.remove();
      else rule.selectors = used;
    } else if (node.type === 'atrule') {
      const at = node as AtRule;
      if (at.name === 'keyframes' || at.name === 'font-face') return;
      keepUsed(at, window);
      if (!at.nodes || at.nodes.length === 0) at.remove();
    }
  });
}

/** The CSS a document needs of the whole stylesheet. */
export function criticalCss(css: string, window: Window): string {
  const root = postcss.parse(css);
  keepUsed(root, window);
  const animations = new Set<string>();
  root.walkDecls(/^animation(-name)?$/, (decl) => {
    for (const word of decl.value.split(/[\s,]+/)) animations.add(word);
  });
  root.walkAtRules('keyframes', (at) => {
    if (!animations.has(at.params)) at.remove();
  });
  return root.toString().replace(/\s*\n\s*/g, '');
}

/**
 * The browser code of the device services start-up asks for before the session check (the device,
 * its storage and network type, the app's state): each is a chunk of its own, fetched at its first use.
 */
const START_SERVICES = [
  '@capacitor/device',
  '@capacitor/preferences',
  '@capacitor/network',
  '@capacitor/app',
];

/** Preload links for those chunks, so they come beside the start bundle instead of after it. */
function servicePreloads(bundle: Record<string, { type: string; moduleIds?: readonly string[] }>): string {
  return Object.entries(bundle)
    .filter(([, chunk]) =>
      START_SERVICES.some((name) =>
        chunk.moduleIds?.some((id) => id.includes(`/node_modules/${name}/dist/esm/web.js`)),
      ),
    )
    .map(([file]) => `<link rel="modulepreload" crossorigin href="./${file}">`)
    .join('\n    ');
}

/** The app's icon, which the first page shows as well: the favicon is written from the same file. */
const ICON = 'img/logo.svg';

/** An SVG picture as a data: address, written out so the page needs no request for it. */
export function svgAddress(svg: string): string {
  const text = svg
    .replace(/\s*\n\s*/g, ' ')
    .replace(/"/g, "'")
    .trim();
  return `data:image/svg+xml,${text.replace(/[%#<>\n]/g, (c) => encodeURIComponent(c))}`;
}

/**
 * The first page's vector pictures written into its markup, so the largest of them (the logo) paints with
 * the page and waits for no request behind the script and the styles.
 */
function inlinePictures(markup: string, publicDir: string): string {
  return markup.replace(/ src="(img\/[\w-]+\.svg)"/g, (_, src: string) => {
    return ` src="${svgAddress(readFileSync(path.join(publicDir, src), 'utf8'))}"`;
  });
}

/** The Vite plugin: index.html with the first page and its critical CSS. */
export function firstPageInline(): Plugin {
  let publicDir = '';
  return {
    name: 'quelvo-first-page',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const link = /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>\n?/.exec(html);
        const sheet = link?.[1] ? context.bundle?.[link[1]] : undefined;
        if (!link || !sheet || sheet.type !== 'asset') throw new Error('index.html links no stylesheet');
        const window = new Window({ url: 'https://localhost/' });
        const markup = inlinePictures(await renderFirstPage(window), publicDir);
        const icon = svgAddress(readFileSync(path.join(publicDir, ICON), 'utf8'));
        const critical = criticalCss(String(sheet.source), window);
        await window.happyDOM.close();
        return (
          html
            .replace(link[0], `${link[0].replace('<link ', '<link media="print" ')}`)
            .replace("style-src 'self'", `style-src 'self' ${inlineSource(critical)}`)
            .replace("script-src 'self'", `script-src 'self' ${inlineSource(EARLY_SUBMIT_SCRIPT)}`)
            // Ahead of every link of the head, so nothing it could wait for comes before it.
            .replace('<title>', `<script>${EARLY_SUBMIT_SCRIPT}</script>\n    <title>`)
            // The same icon the first page shows inline: no request of its own.
            .replace('</title>', `</title>\n    <link rel="icon" href="${icon}" type="image/svg+xml" />`)
            .replace(
              '</head>',
              `${servicePreloads(context.bundle ?? {})}\n    <style>${critical}</style>\n  </head>`,
            )
            .replace('<body></body>', `<body>${markup}</body>`)
        );
      },
    },
  };
}
