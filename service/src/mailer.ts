/** Outgoing mail: written to files in the demo, sent through SMTP otherwise. */

import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

/** A mailer for the transport setting: "file" writes .eml files under dir, anything else is an SMTP URL. */
export function createMailer(transport: string, from: string, dir: string): Mailer {
  if (transport === 'file') {
    const writer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
    let sequence = 0;
    return {
      async send(mail) {
        const info = await writer.sendMail({ from, ...mail });
        await fs.mkdir(dir, { recursive: true });
        sequence += 1;
        const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}-${sequence}.eml`;
        await fs.writeFile(path.join(dir, name), info.message as Buffer, { mode: 0o600 });
      },
    };
  }
  const smtp = nodemailer.createTransport(transport);
  return {
    async send(mail) {
      await smtp.sendMail({ from, ...mail });
    },
  };
}
