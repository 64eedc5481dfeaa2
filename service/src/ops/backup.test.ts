/*
 * Runs the backup and restore commands as child processes against a real service that is taking
 * mail, then starts a second service on the restored folder and compares the two. The first
 * service's data folder is the backup's source; a temporary folder receives the restore. Services
 * and folders go into module arrays as soon as they exist, so the cleanup reaches them even when
 * an expectation fails midway.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { sendMailUnderLoad } from '../testing/load';
import { type ServiceProcess, startProcess } from '../testing/process';
import { PASSWORD, multipartBody } from '../testing/service';

const ROOT = path.resolve(__dirname, '../../..');
const folders: string[] = [];
const services: ServiceProcess[] = [];
// Services go before folders, because the restored one runs on a folder from this list.
afterAll(async () => {
  await Promise.all(services.map((s) => s.remove()));
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

const tempFolder = (): string => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-backup-test-'));
  folders.push(folder);
  return folder;
};

/** Runs the npm script's command with the data folder given; its exit code and output. */
function command(args: string[], dataDir: string): Promise<{ code: number | null; output: string }> {
  // The script's path is relative, so the child needs the repository root as its working
  // directory. The entries after the spread win over the same names in the test runner's own
  // environment.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/ops/backup-command.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', DATABASE: '' },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

/**
 * Reads the database file directly, past the service; the connection is read-only, so a check
 * cannot alter what it compares. The row type is a cast that nothing verifies.
 */
const rows = <T>(dataDir: string, query: string): T[] => {
  const db = new Database(path.join(dataDir, 'quelvo.db'), { readonly: true });
  try {
    return db.prepare(query).all() as T[];
  } finally {
    db.close();
  }
};

describe('a backup taken while members send mail, restored into a new data folder', () => {
  it('serves the same members, their mail answered before it and their photos', async () => {
    const service = await startProcess({
      MAIL_LIMIT_PER_HOUR: '1000000',
      MAIL_LIMIT_PER_RECIPIENT: '1000000',
    });
    services.push(service);
    const laura = service.client();
    await laura.login('laura_madrid');
    const jpeg = await sharp({ create: { width: 120, height: 160, channels: 3, background: '#385' } })
      .jpeg()
      .toBuffer();
    const body = multipartBody(
      { agreement: 'on', uploadImage: 'Guardar', imgID: '1', salt: laura.salt },
      { content: jpeg },
    );
    const uploaded = (await (
      await laura.fetch('api/mis-datos/imagenes.html', { body: body.payload, headers: body.headers })
    ).json()) as { random?: number };
    expect(typeof uploaded.random).toBe('number');

    const load = await sendMailUnderLoad(service, {
      login: 'carlos_madrid',
      to: 1,
      senders: 6,
      subject: 'Copia',
      timeoutMs: 15_000,
    });
    // Mail must already be answered when the backup starts, or the later check for lost mail could
    // pass on an empty list.
    await load.untilAnswered(50);
    const backup = path.join(tempFolder(), 'copia');
    // Taken before the child process starts, so a send that ended earlier was answered before the
    // database copy began. Later sends may or may not be in the copy, and nothing is asserted of
    // them.
    const backupStartedAt = Date.now();
    const backedUp = await command(['backup', backup], service.dataDir);
    await load.untilAnswered(50);
    const sends = await load.stop();
    expect(backedUp).toMatchObject({ code: 0 });
    // The pattern rejects a count of 0: the photo uploaded above has to be among the files copied.
    expect(backedUp.output).toMatch(/Backed up .* and [1-9]\d* photo files/);

    const dataDir = tempFolder();
    expect(await command(['restore', backup], dataDir)).toMatchObject({ code: 0 });
    // Never over a database that is there.
    const again = await command(['restore', backup], dataDir);
    // The first restore left a database there, so `restore` throws and the command exits with 1; 2
    // is kept for wrong usage or settings.
    expect(again.code).toBe(1);
    expect(again.output).toMatch(/exists: restore into a new data folder/);

    const restored = await startProcess({}, dataDir);
    services.push(restored);
    const answeredBefore = sends.filter((s) => s.messageId !== undefined && s.endedAt < backupStartedAt);
    const kept = new Set(
      rows<{ body: string }>(dataDir, "SELECT body FROM mails WHERE subject = 'Copia'").map((r) => r.body),
    );
    // Filtering down to the missing sends makes a failure show which mails were lost.
    expect(answeredBefore.filter((s) => !kept.has(s.body))).toEqual([]);
    expect(rows(dataDir, 'SELECT id, login FROM members ORDER BY id')).toEqual(
      rows(service.dataDir, 'SELECT id, login FROM members ORDER BY id'),
    );

    const back = restored.client();
    await back.login('laura_madrid', PASSWORD);
    const list = (await back.post('api/mis-datos/imagenes.html')) as {
      images?: { random: number; img_m: string }[];
    };
    // The number given at upload finds the photo's row in the restored database; the fetch below
    // then needs its file too.
    const photo = list.images?.find((p) => p.random === uploaded.random);
    expect(photo).toBeDefined();
    const served = await fetch(`${restored.url}${photo?.img_m ?? ''}`);
    expect(served.status).toBe(200);
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).format).toBe('jpeg');
  }, 90_000);
});
