/** Compressed member replies: brotli at a moderate quality (or gzip) for every reply over 1 KB. */

import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** Replies smaller than this (the poll's, most refusals) go as they are: compressing them costs more than it saves. */
const COMPRESS_FROM_BYTES = 1024;
/** Brotli quality: close to the best ratio for JSON at a small part of the best quality's time. */
const BROTLI_QUALITY = 5;

/** Compresses the replies of the routes registered on the scope after it. */
export async function compressReplies(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, {
    global: true,
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
}
