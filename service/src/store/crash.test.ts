/*
 * Starts the service as its own process, has eight workers post mail over HTTP as one member, and
 * kills the process once 300 sends have been answered. The test then opens the SQLite file itself
 * and checks it against the ids and bodies collected from the replies.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type ServiceProcess, startProcess } from '../testing/process';
import { openSqlite } from './sqlite';

let service: ServiceProcess | undefined;
// The service stays undefined when starting it failed, and then there is nothing to remove.
afterAll(async () => service?.remove());

describe('a service killed with SIGKILL while mail is being sent', () => {
  it('leaves a database that opens and holds every message whose send was answered', async () => {
    // Far more mails than a member may send: the limits stand aside.
    service = await startProcess({
      MAIL_LIMIT_PER_HOUR: '100000',
      MAIL_LIMIT_PER_RECIPIENT: '100000',
    });
    const { child, dataDir } = service;
    const carlos = service.client();
    await carlos.login('carlos_madrid');

    const answered: { id: number; body: string }[] = [];
    // Shared by the workers; no await separates the increment from its use, so each body is unique
    // and a row stored under the wrong id shows up.
    let serial = 0;
    let killed = false;
    const worker = async (): Promise<void> => {
      while (!killed) {
        serial += 1;
        const body = `Mensaje número ${serial} antes del corte`;
        try {
          const reply = await carlos.post('api/buzon/nuevo.html?to=1', {
            send: 'enviar',
            body,
            subject: 'Corte',
            salt: carlos.salt,
          });
          if (typeof reply.messageID === 'number') answered.push({ id: reply.messageID, body });
        } catch {
          // Requests in flight when the process dies have no answer; only answered ones must survive.
        }
        if (answered.length >= 300 && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    // Listens before the workers start, because the exit may come before they have all returned.
    const exited = new Promise((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
    await Promise.all(Array.from({ length: 8 }, worker));
    expect(await exited).toBe('SIGKILL');
    // The write-ahead log of the killed process is still there for the next opening to replay.
    expect(fs.existsSync(path.join(dataDir, 'quelvo.db-wal'))).toBe(true);

    const { sqlite, close } = await openSqlite(path.join(dataDir, 'quelvo.db'));
    try {
      expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
      const rows = sqlite
        .prepare("SELECT id, body FROM mails WHERE subject = 'Corte' AND sender_id = 2")
        .all() as { id: number; body: string }[];
      const stored = new Map(rows.map((r) => [r.id, r.body]));
      const missing = answered.filter((a) => stored.get(a.id) !== a.body);
      expect(missing).toEqual([]);
      // More rows than answers are fine: a mail can be committed just before the kill and its
      // reply lost.
      expect(rows.length).toBeGreaterThanOrEqual(answered.length);
    } finally {
      await close();
    }
  }, 90_000);
});
