/*
 * Follows a member's data download from the request, through the mailed link, to the contents of
 * the ZIP. Asking only starts the work, so the tests wait for the service to settle before they
 * look for the mail and pull the token out of its text. The first test uses Laura and the second
 * Carlos, because each member's daily allowance would otherwise carry over. The second also moves
 * the shared clock forward, so it has to come last.
 */
import fs from 'node:fs';
import sharp from 'sharp';
import { unzip } from '../testing/zip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import { type Client, type TestService, errorOf, idOf, startTestService, upload } from '../testing/service';

let service: TestService;
let laura: Client;
let carlos: Client;

const ask = (c: Client) => c.post('api/mis-datos/descargar-datos.html', { salt: c.salt });
/** The token of the last download link mailed to the address. */
const linkTo = (address: string): string => {
  // The newest mail to the address wins, which matters once a member has asked twice. Without a
  // mail or a link the result is an empty string, which the first test rules out explicitly.
  const mail = service.mails.filter((m) => m.to === address).at(-1);
  return /datos\.zip\?token=([\w-]{43})/.exec(mail?.text ?? '')?.[1] ?? '';
};
const fetchZip = (c: Client, token: string) => c.raw('GET', `api/mis-datos/datos.zip?token=${token}`);

beforeAll(async () => {
  service = await startTestService({ size: 20 });
  [laura, carlos] = [service.client(), service.client()];
  await laura.login('laura_madrid');
  await carlos.login('carlos_madrid');
});
afterAll(async () => service.close());

describe("downloading one's data", () => {
  it('builds one ZIP with datos.json and the photos, mails its link, and the link works once for its member only', async () => {
    const lauraId = idOf(service, 'laura_madrid');
    await carlos.post(`api/buzon/nuevo.html?to=${lauraId}`, {
      send: 'enviar',
      body: 'Un mensaje para el archivo',
      subject: 'Archivo',
      salt: carlos.salt,
    });
    // A small real JPEG made on the spot, so that the archive has a photo still awaiting approval
    // next to the seeded ones.
    const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c36' } })
      .jpeg()
      .toBuffer();
    expect((await upload(laura, picture)).error).toBeUndefined();
    const member = await service.store.members.byId(lauraId);
    expect(await ask(laura)).toEqual({});
    await service.settled();
    const token = linkTo(member?.email ?? '');
    expect(token).not.toBe('');
    // The allowance is used up by asking, not by downloading: the link has not been opened yet.
    expect(errorOf(await ask(laura))).toBe(REFUSALS.exportOncePerDay);

    // Another member gets the same 410 as for a spent link, and a guest gets 403. Neither attempt
    // may use the link up, since Laura's own download comes next and must succeed.
    expect((await fetchZip(carlos, token)).statusCode).toBe(410);
    expect((await fetchZip(service.client(), token)).statusCode).toBe(403);
    const response = await fetchZip(laura, token);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/zip');
    const entries = await unzip(response.rawPayload);
    const datos = JSON.parse(entries.get('datos.json')?.toString('utf8') ?? '') as {
      cuenta: { usuario: string };
      perfil: { genero: string };
      fotos: { archivo: string | null; estado: string }[];
      mensajesRecibidos: { de: string; texto: string; estado: string }[];
    };
    expect(datos.cuenta.usuario).toBe('laura_madrid');
    expect(datos.perfil.genero).toBe('mujer');
    expect(datos.mensajesRecibidos).toContainEqual(
      expect.objectContaining({ de: 'carlos_madrid', texto: 'Un mensaje para el archivo', estado: 'nuevo' }),
    );
    expect(datos.fotos).toContainEqual(expect.objectContaining({ estado: 'pendiente' }));
    // Every photo is inside, the seeded portraits too, though nobody has asked for them yet.
    expect(datos.fotos.filter((p) => p.archivo === null)).toEqual([]);
    expect(datos.fotos.length).toBeGreaterThan(1);
    // 0xff 0xd8 are the two bytes every JPEG starts with, so this shows that each file named in
    // datos.json is in the ZIP and holds an image.
    for (const photo of datos.fotos.filter((p) => p.archivo !== null))
      expect(entries.get(photo.archivo ?? '')?.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect((await fetchZip(laura, token)).statusCode).toBe(410);
    // The single download also removes the archive from disk, so no copy of the personal data
    // stays behind.
    expect(fs.readdirSync(`${service.dataDir}/exportaciones`)).toEqual([]);
  });

  it('refuses the link after 24 hours, and allows the next download the next day', async () => {
    const email = (await service.store.members.byId(idOf(service, 'carlos_madrid')))?.email ?? '';
    // Of six requests at once exactly one may start an export; the others must carry an error.
    const started = await Promise.all(Array.from({ length: 6 }, () => ask(carlos)));
    expect(started.filter((r) => r.error === undefined)).toEqual([{}]);
    await service.settled();
    const token = linkTo(email);
    // One millisecond past 24 hours, which both ends the link's life and opens the next day's
    // allowance.
    service.clock.now += 24 * 3600_000 + 1;
    expect((await fetchZip(carlos, token)).statusCode).toBe(410);
    expect(await ask(carlos)).toEqual({});
    await service.settled();
    // The address is searched again because the new mail carries a new token; the one read earlier
    // stays expired.
    expect((await fetchZip(carlos, linkTo(email))).statusCode).toBe(200);
  });
});
