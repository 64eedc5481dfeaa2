/*
 * Runs the decoder with its real helper process, shared by the whole file and stopped at the end.
 * Good pictures and one that is no picture go through the same queue.
 */
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import { PhotoDecoder } from './decoder';

const LIMITS = { maxBytes: 1024 * 1024, maxPixels: 1_000_000 };
/**
 * 64 MiB is kept low so that the helper reports itself spent.
 */
const decoder = new PhotoDecoder({ atOnce: 1, maxRssMib: 64 });
afterAll(() => decoder.close());

describe('the picture decoder', () => {
  it('decodes one picture at a time in its helper, the rest waiting in line, and passes refusals on', async () => {
    const picture = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#36c' } })
      .png()
      .toBuffer();
    const jobs = [
      decoder.decode(picture, LIMITS),
      decoder.decode(picture, LIMITS),
      decoder.decode(Buffer.from('nada'), LIMITS),
    ];
    // `decode` queues and sends synchronously: of three jobs one is already with the helper, so
    // two wait.
    expect(decoder.queued).toBe(2);
    const [first, second] = await Promise.all(jobs.slice(0, 2));
    expect((await sharp(first?.small).metadata()).format).toBe('jpeg');
    expect(second?.medium.length).toBeGreaterThan(0);
    await expect(jobs[2]).rejects.toThrow(REFUSALS.photoNotImage);
    // The helper exceeds its small memory bound and is renewed between pictures; decoding goes on.
    expect((await decoder.decode(picture, LIMITS)).small.length).toBeGreaterThan(0);
  });
});
