/**
 * The built client, served as a CDN would: the brotli or gzip file the build wrote beside each one
 * when the browser takes it, hashed files kept for a year, everything else checked again each time.
 */

import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { inlineSource } from './inline-source';

/** Files whose names carry their content hash: a new content is a new name. */
const HASHED = /^assets\//;
/** The compressed copies the build writes beside a file. */
const COMPRESSED = /\.(br|gz)$/;

/** The cache-control header of a client file, by its path under the client folder. */
function cacheControlFor(relative: string): string {
  return HASHED.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The Content-Security-Policy sources of the inline styles or scripts of the client's index.html (the
 * first page's own CSS, the script that holds early forms and the chunks' import map, written in by the
 * build): each exactly, by its hash.
 */
export function inlineSources(root: string, tag: 'style' | 'script'): string[] {
  let html: string;
  try {
    html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  const opening = tag === 'script' ? '<script(?: type="importmap")?>' : `<${tag}>`;
  return Array.from(html.matchAll(new RegExp(`${opening}([^<]*)</${tag}>`, 'g')), (match) =>
    inlineSource(match[1] ?? ''),
  );
}

/** Serves the client folder at the root, with index.html for "/". */
export function serveClient(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    // A list: the precompressed lookup of "/" only reads the index names from one.
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, file) => {
      const relative = path.relative(root, file).split(path.sep).join('/').replace(COMPRESSED, '');
      response.setHeader('cache-control', cacheControlFor(relative));
      // A cache keeps the compressed and the plain reply apart.
      response.setHeader('vary', 'accept-encoding');
    },
  });
}
