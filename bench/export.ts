/**
 * A member's data download: the growth of the process's memory (RSS) while the ZIP of a member with 1,000 and with
 * 10,000 mails is written, on a SQLite database of its own. Flat means the second is about the first.
 */

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeExport } from '../service/src/data-export';
import { openMedia } from '../service/src/media/storage';
import { photoDir } from '../service/src/media/photos';
import { readSettings } from '../service/src/settings';
import { openStore } from '../service/src/store';
import { testMember } from '../service/src/testing/member';
import type { BenchRow } from './stats';

const BODY = 'Hola, ¿qué tal? '.repeat(64);

/** Peak RSS growth, in MB, while the member's download is written. */
async function growthWhileExporting(mails: number): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-export-'));
  const settings = readSettings({ DATA_DIR: dataDir });
  const store = await openStore(settings);
  try {
    const me = await store.members.insert(testMember({ login: 'exporta_todo' }));
    const other = await store.members.insert(
      testMember({ login: 'escribe_mucho', gender: 2, looking_for: 1 }),
    );
    const db = store.connection.db;
    for (let done = 0; done < mails; done += 500) {
      const rows = Array.from({ length: Math.min(500, mails - done) }, (_, i) => {
        const sent = (done + i) % 2 === 0;
        return {
          sender_id: sent ? me : other,
          recipient_id: sent ? other : me,
          subject: `Mensaje ${done + i}`,
          body: BODY,
          state: 11,
          sent_at: done + i,
        };
      });
      await db.insertInto('mails').values(rows).execute();
    }
    global.gc?.();
    const before = process.memoryUsage.rss();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
    await writeExport({ store, settings, files: openMedia(settings, photoDir(dataDir)) }, me, 1);
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage.rss());
    return (peak - before) / 1024 / 1024;
  } finally {
    await store.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The bench rows of the data download. */
export async function benchExport(): Promise<BenchRow[]> {
  const small = await growthWhileExporting(1_000);
  const large = await growthWhileExporting(10_000);
  return [
    { name: 'data download, RSS growth, 1,000 mails', value: `${small.toFixed(1)} MB`, goal: 'flat' },
    {
      name: 'data download, RSS growth, 10,000 mails',
      value: `${large.toFixed(1)} MB`,
      goal: 'about the 1,000-mail figure (the mail is read a page at a time)',
    },
  ];
}
