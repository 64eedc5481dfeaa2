/** A local S3-compatible server (s3rver) on loopback with one empty bucket, for the shared media store. */

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

/** s3rver's own fixed credentials, which the AWS SDK reads from the environment. */
const CREDENTIALS = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' };

export interface TestBucket {
  /** The settings of a service that keeps its photos in the bucket, as environment entries. */
  env: Record<string, string>;
  close(): Promise<void>;
}

export async function startBucket(): Promise<TestBucket> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: 'fotos-test' }],
  });
  const { port } = await server.run();
  Object.assign(process.env, CREDENTIALS);
  return {
    env: {
      ...CREDENTIALS,
      MEDIA_STORE: 's3',
      MEDIA_S3_BUCKET: 'fotos-test',
      MEDIA_S3_ENDPOINT: `http://127.0.0.1:${port}`,
    },
    close: async () => {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
