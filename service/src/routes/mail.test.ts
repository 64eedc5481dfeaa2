/*
 * Follows messages between two members through the mailbox API: sending, both boxes, reading, and
 * the unread count on the dashboard. Carlos and Marta log in once and share one service across the
 * tests, so messages pile up; the tests therefore compare with a count taken before, or take the
 * first entry of a box as the latest message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import { MAIL_ANSWERED, MAIL_NEW, MAIL_READ } from '../rules/mail';
import { type Client, type TestService, errorOf, idOf, startTestService } from '../testing/service';

let service: TestService;
let carlos: Client;
let marta: Client;
let carlosId: number;
let martaId: number;

/**
 * One shape serves both boxes. In `salida` the `from` fields and the gender describe the
 * recipient, that is, always the other person.
 */
interface BoxEntry {
  messageID: number;
  fromUserID: number;
  fromLogin: string;
  subject: string;
  created: string;
  toStatus: number;
  img: string;
  gender: number;
}

const box = async (client: Client, which: 'entrada' | 'salida'): Promise<BoxEntry[]> =>
  (await client.post(`api/buzon/${which}.html`)).messages as BoxEntry[];
const send = (client: Client, to: number, body: string, subject = 'Hola') =>
  client.post(`api/buzon/nuevo.html?to=${to}`, { send: 'enviar', body, subject, salt: client.salt });
const inboxCount = async (client: Client) => (await client.post('android/dashboard.html')).inboxCount;

beforeAll(async () => {
  service = await startTestService({ size: 20 });
  carlos = service.client();
  marta = service.client();
  await carlos.login('carlos_madrid');
  await marta.login('marta_madrid');
  carlosId = idOf(service, 'carlos_madrid');
  martaId = idOf(service, 'marta_madrid');
});
afterAll(async () => service.close());

describe('mail', () => {
  it('goes new, read once opened by the recipient, answered once answered; the unread count follows', async () => {
    // Taken first because the count need not start at zero; the steps below check how it moves: up
    // by one when sent, back when read.
    const unreadBefore = await inboxCount(marta);
    expect(typeof unreadBefore).toBe('number');
    const sent = await send(carlos, martaId, 'Hola Marta, <b>¿qué tal?</b>', '¿Café?');
    expect(sent.error).toBeUndefined();
    expect(await inboxCount(marta)).toBe((unreadBefore as number) + 1);

    const [received] = await box(marta, 'entrada');
    expect(received).toMatchObject({
      fromUserID: carlosId,
      fromLogin: 'carlos_madrid',
      subject: '¿Café?',
      toStatus: MAIL_NEW,
      gender: 1,
    });
    expect(received?.created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(received?.img).toMatch(/^fotos\/.+_s\.jpg$/);
    const mid = received?.messageID ?? 0;
    // The same message, under the same id, seen from the sender's side.
    const [outgoing] = await box(carlos, 'salida');
    expect(outgoing).toMatchObject({
      messageID: mid,
      fromUserID: martaId,
      fromLogin: 'marta_madrid',
      toStatus: MAIL_NEW,
      gender: 2,
    });

    // The sender opening a sent message does not mark it read for the recipient.
    expect((await carlos.post(`api/buzon/leer.html?mid=${mid}`)).toStatus).toBe(MAIL_NEW);
    expect(await inboxCount(marta)).toBe((unreadBefore as number) + 1);

    const read = await marta.post(`api/buzon/leer.html?mid=${mid}`);
    // Text comes back as written; the client shows it as plain text.
    expect(read).toMatchObject({ body: 'Hola Marta, <b>¿qué tal?</b>', toStatus: MAIL_READ });
    expect(read.senderImg).toMatch(/^fotos\/.+_s\.jpg$/);
    expect(await inboxCount(marta)).toBe(unreadBefore);
    // Opening it again leaves it read.
    expect((await marta.post(`api/buzon/leer.html?mid=${mid}`)).toStatus).toBe(MAIL_READ);

    // The reply is an ordinary new message that does not name the one it answers; sending it to
    // Carlos is enough to turn his message to answered, in both boxes.
    expect((await send(marta, carlosId, 'Vale, mañana')).error).toBeUndefined();
    expect((await box(marta, 'entrada')).find((m) => m.messageID === mid)?.toStatus).toBe(MAIL_ANSWERED);
    expect((await box(carlos, 'salida')).find((m) => m.messageID === mid)?.toStatus).toBe(MAIL_ANSWERED);
  });

  // Marta is the sender without a photo here; her gender, 2, gives the number in the picture's
  // name.
  it("shows the generic picture of a photo-less sender's gender", async () => {
    await send(marta, carlosId, 'Sin foto');
    const [latest] = await box(carlos, 'entrada');
    const read = await carlos.post(`api/buzon/leer.html?mid=${latest?.messageID}`);
    expect(read.senderImg).toBe('imagenes/gender_2.gif');
  });

  // The recipients are functions because the table is built before `beforeAll` has set the ids;
  // plain values would be undefined.
  it.each([
    { to: () => martaId, body: '', message: REFUSALS.messageEmpty },
    { to: () => martaId, body: 'x'.repeat(5001), message: REFUSALS.messageTooLong },
    { to: () => 999999, body: 'Hola', message: REFUSALS.memberUnknown },
    { to: () => carlosId, body: 'Hola', message: REFUSALS.notYourself },
  ])('refuses a message with "$message" and stores nothing', async ({ to, body, message }) => {
    const before = (await box(carlos, 'salida')).length;
    expect(errorOf(await send(carlos, to(), body))).toBe(message);
    expect(await box(carlos, 'salida')).toHaveLength(before);
  });

  // An id that does not exist, one that is not a number and an empty one all get the same refusal.
  it.each(['999999', 'abc', ''])('refuses to read the unknown message "%s"', async (mid) => {
    expect(errorOf(await carlos.post(`api/buzon/leer.html?mid=${mid}`))).toBe(REFUSALS.messageUnknown);
  });
});
