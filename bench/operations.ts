/**
 * Operating figures of the service: what members see during three immediate PostgreSQL restarts under mail load
 * (requests failed, the longest wait), and photo requests per second from the folder store beside the S3 store,
 * whose photos the bucket serves itself once the service has checked the address.
 */

import http from 'node:http';
import sharp from 'sharp';
import { startBucket } from '../service/src/testing/bucket';
import { postgresBin, serviceOnOwnCluster } from '../service/src/testing/cluster';
import { sendMailUnderLoad } from '../service/src/testing/load';
import { type ServiceProcess, startProcess } from '../service/src/testing/process';
import { multipartBody } from '../service/src/testing/service';
import type { BenchRow } from './stats';

/**
 * The row texts write the restart count from RESTARTS but not this number, so the words "twenty
 * members" above go stale if it changes.
 */
const SENDERS = 20;
const RESTARTS = 3;
const PHOTO_CONNECTIONS = 32;
const PHOTO_MS = 3000;
/**
 * Counts measured rounds only; photoRate runs one more beforehand. An odd count makes the middle
 * round the exact median.
 */
const PHOTO_ROUNDS = 3;

/** Three immediate restarts of a cluster of the bench's own while twenty members send mail to two workers. */
async function restartRows(): Promise<BenchRow[]> {
  const name = (what: string) => `service: ${what} during ${RESTARTS} immediate PostgreSQL restarts`;
  // Without a server the suite still yields one row, so the rest of the table is printed.
  if (!postgresBin())
    return [
      { name: name('requests failed'), value: 'skipped: no PostgreSQL server installed', goal: 'reported' },
    ];
  // The mail limits are set to a hundred million because all the senders write to a single
  // recipient; a refusal for quota would otherwise be mixed up with failures caused by a restart.
  const { cluster, service, remove } = await serviceOnOwnCluster(
    { SEED_SIZE: '12', MAIL_LIMIT_PER_HOUR: '100000000', MAIL_LIMIT_PER_RECIPIENT: '100000000' },
    ['--workers', '2'],
  );
  try {
    const load = await sendMailUnderLoad(service, {
      login: 'carlos_madrid',
      to: 1,
      senders: SENDERS,
      subject: 'Banco',
      timeoutMs: 30_000,
    });
    for (let i = 0; i < RESTARTS; i += 1) {
      await load.untilAnswered(500);
      cluster.restartImmediately();
    }
    // The load runs on after the last restart too, so that its effect is in the figures before the
    // senders stop.
    await load.untilAnswered(500);
    const sends = await load.stop();
    const failed = sends.filter((s) => s.messageId === undefined).length;
    // Taken over failed sends as well as answered ones, so a request that hung before failing also
    // counts as a wait.
    const longest = Math.max(...sends.map((s) => s.endedAt - s.startedAt));
    const ended = /ended \(/.test(service.output()) ? 'a worker ended' : 'no worker ended';
    return [
      {
        name: name('requests failed'),
        value: `${failed} of ${sends.length} (${ended})`,
        goal: 'only those in flight',
      },
      { name: name('longest wait'), value: `${longest} ms`, goal: 'reported' },
    ];
  } finally {
    await remove();
  }
}

/** Requests per second on one photo address, answered 200 (the file) or 302 (to the bucket). */
async function photoRate(port: number, url: string): Promise<number> {
  // One socket per loop below: no request queues inside the agent, and kept-alive connections
  // leave the cost of connecting out of the rate.
  const agent = new http.Agent({ keepAlive: true, maxSockets: PHOTO_CONNECTIONS });
  const round = async (): Promise<number> => {
    let answered = 0;
    const end = Date.now() + PHOTO_MS;
    const one = () =>
      new Promise<void>((resolve, reject) => {
        const request = http.get({ host: '127.0.0.1', port, path: url, agent }, (response) => {
          // The body must be drained even though it is unused: without it "end" would not fire and
          // the socket would not return to the agent. A 302 is not followed, so the bucket's own
          // transfer is not in the figure.
          response.resume();
          response.on('end', () => {
            if (response.statusCode === 200 || response.statusCode === 302) answered += 1;
            else reject(new Error(`photo answered ${response.statusCode}`));
            // After a reject this has no effect, as a promise settles once.
            resolve();
          });
        });
        request.on('error', reject);
      });
    await Promise.all(
      Array.from({ length: PHOTO_CONNECTIONS }, async () => {
        // The deadline is checked only between requests, so one in flight at the end still
        // finishes and counts. The divisor stays the nominal time: 6000 answers in a 3000 ms round
        // give 2000 per second.
        while (Date.now() < end) await one();
      }),
    );
    return answered / (PHOTO_MS / 1000);
  };
  try {
    // Warm-up, its result dropped: connections are opened and first-use costs paid here.
    await round();
    const rounds: number[] = [];
    for (let i = 0; i < PHOTO_ROUNDS; i += 1) rounds.push(await round());
    // The comparator is needed because the default sort compares numbers as text. With three
    // rounds of 1200, 900 and 1000, index 1 of the sorted list gives 1000.
    return rounds.sort((a, b) => a - b)[Math.floor(PHOTO_ROUNDS / 2)] ?? 0;
  } finally {
    agent.destroy();
  }
}

/** A service process with one uploaded photo; the photo's address. */
async function photoService(env: Record<string, string>): Promise<{ service: ServiceProcess; url: string }> {
  const service = await startProcess(env);
  const client = service.client();
  await client.login('laura_madrid');
  const jpeg = await sharp({ create: { width: 720, height: 960, channels: 3, background: '#468' } })
    .jpeg()
    .toBuffer();
  const body = multipartBody(
    { agreement: 'on', uploadImage: 'Guardar', imgID: '1', salt: client.salt },
    { content: jpeg },
  );
  const uploaded = (await (
    await client.fetch('api/mis-datos/imagenes.html', { body: body.payload, headers: body.headers })
  ).json()) as { random?: number };
  const list = (await client.post('api/mis-datos/imagenes.html')) as {
    images?: { random: number; img_m: string }[];
  };
  // Matched by the number the upload returned rather than by position, since the member may have
  // other photos.
  const photo = list.images?.find((p) => p.random === uploaded.random);
  if (!photo) throw new Error('the uploaded photo is not listed');
  return { service, url: `/${photo.img_m}` };
}

async function photoRows(): Promise<BenchRow[]> {
  // Started before either service because the second entry below needs its settings.
  const bucket = await startBucket();
  const rows: BenchRow[] = [];
  try {
    for (const [store, env] of [
      ['folder store, file sent', {}],
      ['S3 store, redirect to the bucket', bucket.env],
    ] as const) {
      const { service, url } = await photoService(env);
      try {
        const perSecond = await photoRate(service.port, url);
        rows.push({
          name: `service: photo requests/s, ${store}`,
          value: perSecond.toFixed(0),
          goal: 'reported',
        });
      } finally {
        // Removed before the next store is measured, so the two services never compete, and before
        // the bucket closes.
        await service.remove();
      }
    }
    return rows;
  } finally {
    await bucket.close();
  }
}

/** The operating rows of the service bench. */
export async function benchOperations(): Promise<BenchRow[]> {
  // The spreads are awaited in order, so the photo rates are measured only after the restart
  // cluster is removed.
  return [...(await restartRows()), ...(await photoRows())];
}
