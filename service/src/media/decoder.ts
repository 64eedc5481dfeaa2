/**
 * The queue of uploaded pictures to decode: a few at a time, in a helper process of its own (started on first use,
 * replaced when it dies), so that decoding never takes the service's thread pool from file reads and hashes.
 */

import { type ChildProcess, fork } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { RefusalError } from '../errors';
import type { DecodeAnswer, DecodeOrder } from './decode-process';
import type { PhotoLimits, PhotoSizes } from './photos';

const DECODER = fileURLToPath(new URL('./decode-process.ts', import.meta.url));
// The helper is TypeScript like the service, so it runs under the same loader.
const TS_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/**
 * How many pictures at once (each bounded by the pixel limit), and the helper's resident memory past which it is
 * replaced once idle, so native memory a flood left behind is given back.
 */
export interface DecoderOptions {
  atOnce: number;
  maxRssMib: number;
}

interface Job {
  order: DecodeOrder;
  /** The helper it was sent to. */
  helper?: ChildProcess;
  resolve: (sizes: PhotoSizes) => void;
  reject: (err: Error) => void;
}

export class PhotoDecoder {
  private child: ChildProcess | undefined;
  private readonly waiting: Job[] = [];
  private readonly running = new Map<number, Job>();
  private serial = 0;

  constructor(private readonly options: DecoderOptions) {}

  /** Pictures waiting for their turn, for the metrics and the bench. */
  get queued(): number {
    return this.waiting.length;
  }

  /** The picture's two sizes; a RefusalError for what is no raster picture or is too large. */
  decode(input: Buffer, limits: PhotoLimits): Promise<PhotoSizes> {
    if (input.length > limits.maxBytes) return Promise.reject(new RefusalError('photoTooLarge'));
    return new Promise((resolve, reject) => {
      this.serial += 1;
      this.waiting.push({ order: { id: this.serial, input, limits }, resolve, reject });
      this.next();
    });
  }

  /** Stops the helper; pictures still in line fail. */
  close(): void {
    const child = this.child;
    this.child = undefined;
    child?.kill();
    this.failAll(new Error('the picture decoder was closed'));
  }

  private next(): void {
    while (this.running.size < this.options.atOnce) {
      const job = this.waiting.shift();
      if (!job) return;
      job.helper = this.helper();
      this.running.set(job.order.id, job);
      job.helper.send(job.order);
    }
  }

  private helper(): ChildProcess {
    if (this.child) return this.child;
    const child = fork(DECODER, [], {
      execArgv: ['--import', TS_LOADER],
      env: {
        ...process.env,
        UV_THREADPOOL_SIZE: String(this.options.atOnce),
        DECODE_MAX_RSS_MIB: String(this.options.maxRssMib),
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      // Buffers travel as bytes, not as JSON arrays of numbers.
      serialization: 'advanced',
    });
    child.on('message', (answer: DecodeAnswer) => this.settle(answer));
    child.once('exit', () => {
      if (this.child === child) this.child = undefined;
      // The pictures it held are lost with it; the next ones get a new helper.
      for (const job of this.running.values()) {
        if (job.helper !== child) continue;
        this.running.delete(job.order.id);
        job.reject(new Error('the picture decoder stopped'));
      }
      this.next();
    });
    child.unref();
    child.channel?.unref();
    this.child = child;
    return child;
  }

  private settle(answer: DecodeAnswer): void {
    const job = this.running.get(answer.id);
    if (!job) return;
    this.running.delete(answer.id);
    const helper = job.helper;
    // A spent helper takes no more pictures and ends once it has answered those it holds.
    if (answer.spent && helper) {
      if (this.child === helper) this.child = undefined;
      if (![...this.running.values()].some((other) => other.helper === helper)) helper.kill();
    }
    if ('sizes' in answer)
      job.resolve({ small: Buffer.from(answer.sizes.small), medium: Buffer.from(answer.sizes.medium) });
    else if ('refused' in answer) job.reject(new RefusalError(answer.refused));
    else job.reject(new Error(`picture decoding failed: ${answer.error}`));
    this.next();
  }

  private failAll(err: Error): void {
    for (const job of [...this.running.values(), ...this.waiting]) job.reject(err);
    this.running.clear();
    this.waiting.length = 0;
  }
}
