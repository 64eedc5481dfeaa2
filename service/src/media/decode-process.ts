/**
 * Child process that decodes and re-encodes uploaded pictures. Sharp works on libuv's thread pool, which every thread
 * of a process shares; in a process of its own, with a small pool and no cache, a flood of large pictures keeps to
 * its own threads and memory, and file serving and password hashes in the service keep theirs.
 */

import sharp from 'sharp';
import { RefusalError, type RefusalKey } from '../errors';
import { type PhotoLimits, type PhotoSizes, processUpload } from './photos';

/** One picture to decode, under an id the answer carries back. */
export interface DecodeOrder {
  id: number;
  input: Uint8Array;
  limits: PhotoLimits;
}

/**
 * The two sizes, the refusal of a picture that is none or too large, or a failure; `spent` when the helper has grown
 * past its memory bound and asks to be replaced once its pictures are answered.
 */
export type DecodeAnswer = { id: number; spent?: boolean } & (
  { sizes: PhotoSizes } | { refused: RefusalKey } | { error: string }
);

// Each picture on one thread, and nothing kept for later pictures: memory follows the pictures at hand only.
sharp.concurrency(1);
sharp.cache(false);

async function answer(order: DecodeOrder): Promise<DecodeAnswer> {
  try {
    return { id: order.id, sizes: await processUpload(Buffer.from(order.input), order.limits) };
  } catch (err) {
    if (err instanceof RefusalError) return { id: order.id, refused: err.key };
    return { id: order.id, error: err instanceof Error ? err.message : String(err) };
  }
}

/** Past this resident size the helper asks to be replaced, which gives back native memory a flood left behind. */
const MAX_RSS = Number(process.env.DECODE_MAX_RSS_MIB ?? 512) * 1024 * 1024;

// A parent that has gone has no use for the rest.
process.once('disconnect', () => process.exit(1));
process.on('message', (order: DecodeOrder) => {
  void answer(order).then((reply) =>
    process.send?.({ ...reply, spent: process.memoryUsage.rss() > MAX_RSS } satisfies DecodeAnswer),
  );
});
