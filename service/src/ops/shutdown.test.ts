/*
 * Stops a running service with SIGTERM while eight senders post mail and one photo upload is half
 * sent, then compares what the clients were told with what the database holds. The upload itself
 * sends the signal, from the pause between its halves, so that its request is still open at that
 * moment. The database is read once the process has exited.
 */
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { sendMailUnderLoad } from '../testing/load';
import { type ServiceProcess, startProcess } from '../testing/process';
import { multipartBody } from '../testing/service';

let service: ServiceProcess | undefined;
afterAll(async () => service?.remove());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends the body in two halves with a pause between, as a phone on a slow network; the reply's status and body. */
function slowPost(
  port: number,
  url: string,
  body: { payload: Buffer; headers: Record<string, string> },
  cookie: string,
  between: () => Promise<void>,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // content-length announces the whole body, so the server keeps waiting after the first half;
    // agent: false gives the request a connection of its own.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/${url}`,
        method: 'POST',
        agent: false,
        headers: { ...body.headers, 'content-length': body.payload.length, cookie },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    request.on('error', reject);
    const half = Math.floor(body.payload.length / 2);
    request.write(body.payload.subarray(0, half));
    void between().then(() => request.end(body.payload.subarray(half)));
  });
}

describe('SIGTERM under load', () => {
  it('finishes the requests in flight, cuts none half-way, and ends the process cleanly', async () => {
    // Limits far above what the senders reach, so that no send is refused for its rate.
    service = await startProcess({ MAIL_LIMIT_PER_HOUR: '1000000', MAIL_LIMIT_PER_RECIPIENT: '1000000' });
    const { child, dataDir } = service;
    const load = await sendMailUnderLoad(service, {
      login: 'carlos_madrid',
      to: 1,
      senders: 8,
      subject: 'Parada',
      timeoutMs: 15_000,
    });
    const uploader = service.client();
    await uploader.login('laura_madrid');
    const jpeg = await sharp({ create: { width: 120, height: 160, channels: 3, background: '#836' } })
      .jpeg()
      .toBuffer();
    // Waits for 100 answered sends, so that the signal meets a service already busy.
    await load.untilAnswered(100);
    // Listens before the signal is sent: an exit event that fires with no listener is lost, and
    // the wait below would not end.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const upload = slowPost(
      service.port,
      'api/mis-datos/imagenes.html',
      multipartBody(
        { agreement: 'on', uploadImage: 'Guardar', imgID: '1', salt: uploader.salt },
        { content: jpeg },
      ),
      uploader.cookie,
      async () => {
        // 200 ms let the first half arrive; the 800 ms after the signal keep the body incomplete
        // while the service is already stopping.
        await sleep(200);
        child.kill('SIGTERM');
        await sleep(800);
      },
    );
    const uploaded = await upload;
    const sends = await load.stop();
    expect(await exited).toBe(0);

    // The upload under way when the signal came was finished and answered.
    expect(uploaded.status).toBe(200);
    expect(typeof (JSON.parse(uploaded.body) as { random?: unknown }).random).toBe('number');
    const db = new Database(path.join(dataDir, 'quelvo.db'), { readonly: true });
    const stored = new Set(
      (db.prepare("SELECT body FROM mails WHERE subject = 'Parada'").all() as { body: string }[]).map(
        (r) => r.body,
      ),
    );
    db.close();
    // Every send answered as done is kept; one without an answer was never begun, so it is not half there.
    expect(sends.filter((s) => s.messageId !== undefined && !stored.has(s.body))).toEqual([]);
    expect(sends.filter((s) => s.status === 0 && stored.has(s.body))).toEqual([]);
    // A send turned away during the stop may get 503; a status such as 500 would end up in this
    // list.
    expect(sends.filter((s) => s.status !== undefined && s.status !== 0 && s.status !== 503)).toEqual([]);
  }, 60_000);
});
