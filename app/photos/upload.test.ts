import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../device/fake';
import type { UploadResult } from '../device/device';
import { flush, installFakeService, type FakeService } from '../test-support/fake-service';

type Fixture = typeof import('../test-support/app');

let fx: Fixture;
let device: FakeDevice;
let service: FakeService;
let config: (typeof import('../core/config'))['config'];
let source: typeof import('./source');
let upload: typeof import('./upload');

// A popup a test leaves open closes by its timer and reloads the list: under load that comes during
// a later test, which would count the reload as its own.
vi.mock('../core/config', async (importOriginal) => {
  const { config: built } = await importOriginal<typeof import('../core/config')>();
  return { config: Object.freeze({ ...built, timepopup: 10 * 60_000 }) };
});

const PATH = 'api/mis-datos/imagenes.html';
const OK: UploadResult = { ok: true, body: '{"random":40,"status":3}' };
const DOWN: UploadResult = { ok: false, error: 'HTTP 502' };

const $ = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id}`);
  return el;
};
const reloads = (): number => service.to(PATH).length;
const closePopup = (page = 'myphotos'): void =>
  fx.tap($(`messagessystem${page}`).querySelector('.popup-close'));

/** The device records every upload and answers them in this order, then succeeds. */
function answers(...results: (UploadResult | Promise<UploadResult>)[]): void {
  vi.spyOn(device, 'upload').mockImplementation(async (request) => {
    await FakeDevice.prototype.upload.call(device, request);
    return results.shift() ?? OK;
  });
}

/** An upload answer that comes when the test gives it. */
function later(): { result: Promise<UploadResult>; give: (result: UploadResult) => void } {
  let give: (result: UploadResult) => void = () => undefined;
  const result = new Promise<UploadResult>((resolve) => (give = resolve));
  return { result, give };
}

beforeEach(async () => {
  vi.resetModules();
  document.body.replaceChildren();
  fx = await import('../test-support/app');
  ({ device } = await fx.mountApp());
  device.uploadResult = OK;
  config = (await import('../core/config')).config;
  upload = await import('./upload');
  (await import('../session/user')).userapp().sid = 'sid-secret-1';
  source = await import('./source');
  service = installFakeService({ [PATH]: { images: [] }, 'android/log.html': {} });
});

describe('choosing the source', () => {
  it.each([
    { name: 'camera', pick: () => source.fromCamera(), expected: 'camera' },
    { name: 'library', pick: () => source.fromLibrary(), expected: 'library' },
  ])('asks the $name for one picture at quality 30 with editing, as a file', async ({ pick, expected }) => {
    source.popupphoto({ target: 1, profile: 0 });
    await pick();
    expect(device.pictureRequests).toEqual([{ source: expected, quality: 30, allowEditing: true }]);
    expect(device.uploads[0]?.fileUri).toBe('file:///fake/picture.jpg');
  });

  it('sends nothing and shows nothing when the camera is cancelled', async () => {
    device.pictureResult = new Error('User cancelled photos app');
    source.popupphoto({ target: 1, profile: 0 });
    await source.fromCamera();
    expect(device.uploads).toEqual([]);
    expect(fx.popupText('myphotos')).toBeNull();
  });

  it('sends nothing while no target was chosen', async () => {
    await source.fromLibrary();
    expect(device.uploads).toEqual([]);
  });

  it('takes its target from the control tapped: "Modificar" for the profile photo, the tile for a new one', async () => {
    const { bindControls } = await import('./controls');
    const { eachPage } = await import('../kit/pages');
    const { takePhotoList } = await import('./images');
    const { seemyphotos } = await import('./gallery');
    const { readReply } = await import('../core/request');
    const { photos } = await import('../../contract/routes/photos');
    takePhotoList(
      readReply(photos, { profile: { random: 9999, img: 'imagenes/gender_1.gif', status: '' }, images: [] }),
    );
    seemyphotos();
    eachPage(bindControls);
    await flush();
    fx.tap($('modifyprofilephoto'));
    expect(source.chosenTarget()).toEqual({ target: '9999', profile: 1 });
    fx.tap($('mygallery').querySelector('.newphototile'));
    expect(source.chosenTarget()).toEqual({ target: '1', profile: 0 });
  });
});

describe('the upload request', () => {
  it.each([
    {
      name: 'a profile replacement',
      target: { target: 9999, profile: 1 as const },
      fields: [
        ['agreement', 'on'],
        ['uploadImage', 'Guardar'],
        ['imgID', '9999'],
        ['salt', 'sid-secret-1'],
        ['profile', '1'],
      ],
    },
    {
      name: 'a gallery photo',
      target: { target: 1, profile: 0 as const },
      fields: [
        ['agreement', 'on'],
        ['uploadImage', 'Guardar'],
        ['imgID', '1'],
        ['salt', 'sid-secret-1'],
      ],
    },
  ])('sends $name as the service reads it', async ({ target, fields }) => {
    source.popupphoto(target);
    await source.fromLibrary();
    expect(device.uploads).toEqual([
      {
        url: `${config.domain}${PATH}`,
        fileUri: 'file:///fake/picture.jpg',
        fileKey: 'newImage',
        fileName: 'picture.jpg',
        mimeType: 'image/jpeg',
        fields,
      },
    ]);
  });

  it.each([
    { uri: 'file:///data/cache/IMG_20140302', name: 'IMG_20140302.jpg' },
    { uri: 'file:///data/cache/IMG_1.png', name: 'IMG_1.png' },
    { uri: 'content://media/external/images/9', name: '9.jpg' },
    { uri: 'blob:http://localhost:8080/5b1c-77', name: '5b1c-77.jpg' },
  ])('names the file of $uri "$name"', async ({ uri, name }) => {
    const { fileNameOf } = await import('./upload');
    expect(fileNameOf(uri)).toBe(name);
  });
});

describe('the outcome', () => {
  beforeEach(() => source.popupphoto({ target: 1, profile: 0 }));

  it('reports success, and each result popup reloads the list once when it closes', async () => {
    for (const round of [1, 2]) {
      await source.fromLibrary();
      expect(fx.popupText('myphotos')).toBe(
        'ImágenesX¡Imagen subida con éxito!¡Cuando sea validada, te avisaremos!',
      );
      expect(reloads()).toBe(round - 1);
      closePopup();
      await flush();
      expect(reloads()).toBe(round);
    }
  });

  it.each([
    {
      name: 'a refusal',
      body: '{"error":{"message":"La imagen es demasiado grande."}}',
      line: 'La imagen es demasiado grande.',
    },
    {
      name: 'a reply that is not JSON',
      body: '<html>502</html>',
      line: 'No se ha podido subir la imagen. Inténtalo de nuevo.',
    },
  ])('shows $name with the error icon, and reloads once when it closes', async ({ body, line }) => {
    answers({ ok: true, body });
    await source.fromLibrary();
    expect(fx.popupText('myphotos')).toBe(`ImágenesX${line}`);
    expect($('messagessystemmyphotos').querySelector('img')?.getAttribute('src')).toBe('img/error_ico.png');
    closePopup();
    await flush();
    expect(reloads()).toBe(1);
  });

  it('takes a reply with "error": null for no refusal, as every refusal reader does', async () => {
    answers({ ok: true, body: '{"error":null}' });
    await source.fromLibrary();
    expect(fx.popupText('myphotos')).toBe(
      'ImágenesX¡Imagen subida con éxito!¡Cuando sea validada, te avisaremos!',
    );
  });

  it('treats a "guest" reply as a photo not stored: says so and logs in again silently', async () => {
    device.storage.set('user', 'carlos_madrid');
    answers({ ok: true, body: '{"status":"guest"}' });
    const login = vi.fn(() => undefined);
    const { setSessionSeam } = await import('../core/lostconnection');
    setSessionSeam({ forgetSession: vi.fn(), relogin: login });
    await source.fromLibrary();
    await flush();
    expect(fx.popupText('main')).toBe(
      'ImágenesXTu sesión había caducado y la imagen no se ha subido.Vuelve a intentarlo.',
    );
    expect(login).toHaveBeenCalledWith('carlos_madrid', null);
    expect(device.uploads).toHaveLength(1);
  });

  it('shows a thin progress bar, not the loading indicator, while the photo is on its way', async () => {
    const { loaderShown } = await import('../kit/loader');
    const answer = later();
    answers(answer.result);
    const sending = source.fromLibrary();
    await flush();
    expect([$('uploadprogress').hidden, loaderShown()]).toEqual([false, false]);
    answer.give(OK);
    await sending;
    expect($('uploadprogress').hidden).toBe(true);
  });
});

describe('failures', () => {
  const reports = (): string[] =>
    service.to('android/log.html').map((r) => new Map(r.form).get('errormsg') ?? '');

  beforeEach(() => source.popupphoto({ target: 1, profile: 0 }));

  it('retries once with the same file, then reports the bug and tells the member', async () => {
    answers(DOWN, DOWN);
    await source.fromLibrary();
    await flush();
    expect(device.uploads.map((u) => u.fileUri)).toEqual([
      'file:///fake/picture.jpg',
      'file:///fake/picture.jpg',
    ]);
    expect(reports()).toEqual(['No puede subir fotografias HTTP 502']);
    expect(new Map(service.to('android/log.html')[0]?.form).get('automatics')).toBe('true');
    expect(fx.popupText('myphotos')).toBe(
      'ImágenesXNo se ha podido enviar la foto.Puedes intentarlo de nuevo.',
    );
    expect(upload.timeserror()).toBe(2);
  });

  it('succeeds on the retry without a report', async () => {
    answers(DOWN);
    await source.fromLibrary();
    await flush();
    expect(device.uploads).toHaveLength(2);
    expect(reports()).toEqual([]);
    expect(upload.timeserror()).toBe(0);
  });

  it('keeps the count of failures until a success: a later failure goes straight to the report', async () => {
    answers(DOWN, DOWN, DOWN);
    await source.fromLibrary();
    await source.fromLibrary();
    await flush();
    expect(device.uploads).toHaveLength(3);
    expect(reports()).toHaveLength(2);
    expect(upload.timeserror()).toBe(3);
    await source.fromLibrary();
    expect(upload.timeserror()).toBe(0);
    answers(DOWN);
    await source.fromLibrary();
    expect(device.uploads).toHaveLength(6);
  });

  it('retries the photo it started with, even when the member has chosen another target since', async () => {
    const first = later();
    answers(first.result);
    const sending = source.fromLibrary();
    await flush();
    source.popupphoto({ target: 7, profile: 1 });
    device.pictureResult = 'file:///fake/other.jpg';
    await source.fromCamera();
    first.give(DOWN);
    await sending;
    expect(
      device.uploads.map((u) => [
        u.fileUri,
        new Map(u.fields).get('imgID'),
        new Map(u.fields).get('profile'),
      ]),
    ).toEqual([
      ['file:///fake/picture.jpg', '1', undefined],
      ['file:///fake/picture.jpg', '1', undefined],
    ]);
    expect(device.pictureRequests).toHaveLength(1);
  });

  it('reports a short text without the session id', async () => {
    const error = `Upload failed for salt=sid-secret-1 ${'x'.repeat(400)}`;
    answers({ ok: false, error }, { ok: false, error });
    await source.fromLibrary();
    await flush();
    const [report = ''] = reports();
    expect(report).not.toContain('sid-secret-1');
    expect(report.length).toBeLessThan(250);
  });
});
