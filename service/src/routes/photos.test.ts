/*
 * Runs one test service with a small set of limits and drives the member photo routes through real
 * HTTP-style requests, then checks the replies against the store's rows and the files on disk. An
 * uploaded photo starts out waiting, a direct call to the moderation code or a run of the admin
 * command decides it, and the signed addresses show who can fetch it before and after. The
 * service, its movable clock and the member nuria are shared, so order matters: the moderation
 * tests decide photos that the upload tests leave waiting, and one test moves the clock forward
 * for those after it. Tests that need a known number of photos add a member of their own.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { inviteModerator } from '../console/accounts';
import { REFUSALS } from '../errors';
import { PhotoLinks, photoLinkKey } from '../media/links';
import { FolderMedia } from '../media/storage';
import { approveDue, decidePhoto } from '../moderation';
import { PhotoState } from '../../../contract/codes';
import {
  type Client,
  type TestService,
  errorOf,
  multipartBody,
  startTestService,
  upload,
} from '../testing/service';

let service: TestService;
let nuria: Client;
let nuriaId: number;
let jpeg: Buffer;
/**
 * Passed to the moderation functions when a test calls them directly, in the place of the
 * service's own media store; it works on the same folder, so a rejection here removes the files
 * that the service would serve.
 */
let files: FolderMedia;
let links: PhotoLinks;

/**
 * The part of the reply's photo object that these tests read. `random` carries the id of the
 * photo's row, which is why tests pass it to `photos.byId`, to `del` and to `perfil`; `profile` is
 * 1 or 0.
 */
interface PhotoObject {
  random: number;
  img: string;
  img_m: string;
  profile: number;
  status: number;
}
/**
 * The profile photo is kept apart and its key is left out when the member has none, so `images`
 * alone is never the full count for a member with a profile photo.
 */
interface PhotoList {
  MaxImagesUser: number;
  profile?: PhotoObject;
  images: PhotoObject[];
}

/**
 * A post that is not multipart and has neither `del` nor `perfil` changes nothing and falls
 * through to the photo list. The cast is needed because the client's reply type knows nothing of
 * this shape.
 */
const list = async (client: Client): Promise<PhotoList> =>
  (await client.post('api/mis-datos/imagenes.html')) as unknown as PhotoList;
/** The file on disk that a photo address names. */
const fileOf = (photo: PhotoObject, size: 'img' | 'img_m') =>
  path.join(service.dataDir, 'fotos', photo[size].split('/').pop() ?? '');
/** The file name of an address, which a reply may sign differently from one hour to the next. */
const nameOf = (address: string) => address.split('/').pop();
/** The status of a GET of a photo address, sent by a client (with its cookie) or by anyone. */
const fetched = async (address: string, client?: Client) =>
  (client
    ? await client.raw('GET', address)
    : await service.app.inject({ method: 'GET', url: `/${address}` })
  ).statusCode;

// The limits are set low so that tests can reach them cheaply: three photos a member, 300,000
// bytes and 4,000,000 pixels an upload. The pictures and byte counts further down are chosen
// around these values, so change them together.
beforeAll(async () => {
  service = await startTestService({
    size: 4,
    env: {
      MAX_IMAGES_USER: '3',
      UPLOAD_MAX_BYTES: '300000',
      UPLOAD_MAX_PIXELS: '4000000',
      // The uploads of one member an hour are tried at once elsewhere; here they would be in the way.
      UPLOAD_LIMIT_PER_HOUR: '1000',
    },
  });
  nuriaId = await service.addMember({ login: 'nuria_photos', gender: 2, looking_for: 1 });
  nuria = service.client();
  await nuria.login('nuria_photos');
  files = new FolderMedia(path.join(service.dataDir, 'fotos'));
  // Signs with the key of the service's data folder, so the service accepts addresses made here.
  // The clock is read through a function at each signing; a fixed number would keep signing for
  // the old time after a test moves the clock.
  links = new PhotoLinks(photoLinkKey(service.dataDir), () => service.clock.now);
  // A small valid picture, far under both upload limits, that serves wherever a test needs an
  // upload to succeed. It is 120 by 90, or 10,800 pixels.
  jpeg = await sharp({ create: { width: 120, height: 90, channels: 3, background: '#3a6' } })
    .jpeg()
    .toBuffer();
});
afterAll(async () => service.close());

describe('upload', () => {
  it('re-encodes the picture upright, without its metadata, in both sizes, waiting for moderation', async () => {
    // A landscape camera picture marked "rotate 90°", carrying a GPS position and an author.
    const camera = await sharp({ create: { width: 160, height: 80, channels: 3, background: '#48c' } })
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Artist: 'Nuria Secreta' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '40/1 25/1 0/1',
          GPSLongitudeRef: 'W',
          GPSLongitude: '3/1 42/1 0/1',
        },
      })
      .jpeg()
      .toBuffer();
    // Proves that the tag and the author really are in the input. Without this, the later checks
    // that they are gone would also pass for a picture that never had them.
    const input = await sharp(camera).metadata();
    expect(input.orientation).toBe(6);
    expect(input.exif?.includes(Buffer.from('Nuria Secreta'))).toBe(true);

    // The member has no profile photo yet, so 9999 can match no current one; the route takes it as
    // the placeholder id. Any other id that is not the current profile photo's is refused as
    // unknown.
    const reply = await upload(nuria, camera, { profile: true, imgID: 9999 });
    expect(reply.error).toBeUndefined();
    expect(reply.status).toBe(PhotoState.waiting);
    const { profile } = await list(nuria);
    expect(profile).toMatchObject({ random: reply.random, profile: 1, status: PhotoState.waiting });
    // The small address names the medium file by its first "_s", as the client reads it.
    expect(profile?.img_m).toBe(profile?.img.replace('_s', '_m'));
    // The middle part may hold no underscore. A "_s" inside the token would be the first one in
    // the address, and the replacement above would then change the token instead of the size.
    expect(profile?.img).toMatch(/^fotos\/[^_]+\/[0-9a-f]{32}_s\.jpg$/);

    for (const size of ['img', 'img_m'] as const) {
      const stored = fs.readFileSync(fileOf(profile as PhotoObject, size));
      const meta = await sharp(stored).metadata();
      expect(meta.format).toBe('jpeg');
      expect(meta.exif).toBeUndefined();
      // A missing orientation tag means upright, the same as 1, so both are accepted.
      expect(meta.orientation ?? 1).toBe(1);
      expect(stored.includes(Buffer.from('Nuria Secreta'))).toBe(false);
    }
    // The input is 160 wide and 80 high with orientation 6, a quarter turn. Turned upright it must
    // measure 80 by 160; a result of 160 by 80 would mean the tag was dropped without turning the
    // pixels.
    const medium = await sharp(fs.readFileSync(fileOf(profile as PhotoObject, 'img_m'))).metadata();
    expect([medium.width, medium.height]).toEqual([80, 160]);
    // Waiting photos are not shown to others yet.
    expect((await service.store.members.byId(nuriaId))?.has_photo).toBe(0);
  });

  // Each `content` is a function because this table is built while the tests are being collected,
  // before `beforeAll` has filled `jpeg`. A plain `jpeg.subarray(0, 200)` here would run on
  // undefined.
  it.each([
    {
      name: 'a text file',
      content: () => Buffer.from('just some text, not a picture'),
      message: REFUSALS.photoNotImage,
    },
    {
      name: 'an SVG drawing',
      content: () =>
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
        ),
      message: REFUSALS.photoNotImage,
    },
    { name: 'a truncated JPEG', content: () => jpeg.subarray(0, 200), message: REFUSALS.photoNotImage },
    { name: 'an empty file', content: () => Buffer.alloc(0), message: REFUSALS.photoMissing },
    {
      name: 'a file over the size limit',
      // 400,000 bytes against a limit of 300,000. The bytes are no picture either, so the expected
      // message also shows that the size refusal wins over the one for an unreadable image.
      content: () => Buffer.alloc(400_000, 7),
      message: REFUSALS.photoTooLarge,
    },
  ])('refuses $name with a message and keeps nothing', async ({ content, message }) => {
    // Rows and files are both compared, since an upload writes its files before its row and a
    // failure in between could leave one without the other. The member must be below the photo
    // limit here, because that refusal comes before the decoding and would hide the message under
    // test.
    const before = await service.store.photos.of(nuriaId);
    // A count of directory entries, which hides the outer `files` inside this test.
    const files = fs.readdirSync(path.join(service.dataDir, 'fotos')).length;
    expect(errorOf(await upload(nuria, content()))).toBe(message);
    expect(await service.store.photos.of(nuriaId)).toEqual(before);
    expect(fs.readdirSync(path.join(service.dataDir, 'fotos'))).toHaveLength(files);
  });

  it('refuses a picture of more pixels than the limit', async () => {
    // 2100 by 2000 is 4,200,000 pixels, just over the limit of 4,000,000.
    const huge = await sharp({ create: { width: 2100, height: 2000, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    // A single colour compresses to very little as PNG. Staying under the byte limit matters
    // because both limits answer with the same refusal, and only the pixel count should cause it
    // here.
    expect(huge.length).toBeLessThan(300_000);
    expect(errorOf(await upload(nuria, huge))).toBe(REFUSALS.photoTooLarge);
  });

  it('refuses an upload without the agreement, without a file or with a field past its schema', async () => {
    // Built by hand because the field under test has to be absent. The salt stays in, as the route
    // treats multipart requests as salted and the refusal must be about the agreement alone.
    const noAgreement = multipartBody(
      { uploadImage: 'Guardar', imgID: '1', salt: nuria.salt },
      { content: jpeg },
    );
    const refused = await nuria.raw('POST', 'api/mis-datos/imagenes.html', noAgreement);
    expect(errorOf(JSON.parse(refused.body))).toBe(REFUSALS.photoAgreement);
    // The second argument is left out, so the body has fields but no file. The agreement is
    // present, since it is checked before the file.
    const noFile = multipartBody({ agreement: 'on', uploadImage: 'Guardar', imgID: '1', salt: nuria.salt });
    const missing = await nuria.raw('POST', 'api/mis-datos/imagenes.html', noFile);
    expect(errorOf(JSON.parse(missing.body))).toBe(REFUSALS.photoMissing);
    // The upload's fields are held to the route's form schema like any form's.
    const longField = multipartBody(
      { agreement: 'on', imgID: '1'.repeat(300), salt: nuria.salt },
      { content: jpeg },
    );
    // No `profile` field is sent, so the upload handler would never look at `imgID`; the refusal
    // of its 300 characters can come only from the schema.
    const invalid = await nuria.raw('POST', 'api/mis-datos/imagenes.html', longField);
    expect([invalid.statusCode, errorOf(JSON.parse(invalid.body))]).toEqual([400, REFUSALS.fieldInvalid]);
  });

  it('keeps no more than MaxImagesUser photos when uploads of one member come at once', async () => {
    await service.addMember({ login: 'many_at_once', gender: 2, looking_for: 1 });
    const client = service.client();
    await client.login('many_at_once');
    // Several of these may read the member's photos before any row is inserted and so pass the
    // early limit check. What keeps the total at three is the count the store makes together with
    // the insert; the losers get the same refusal, hence 3 accepted and 5 refused.
    const replies = await Promise.all(Array.from({ length: 8 }, () => upload(client, jpeg)));
    expect(replies.filter((r) => typeof r.random === 'number')).toHaveLength(3);
    expect(replies.filter((r) => errorOf(r) === REFUSALS.photoLimit)).toHaveLength(5);
    expect((await list(client)).images).toHaveLength(3);
  });

  it('refuses photos past MaxImagesUser until one is deleted; replacing the profile photo is no extra one', async () => {
    const start = await list(nuria);
    expect(start.MaxImagesUser).toBe(3);
    const count = () => service.store.photos.of(nuriaId).then((p) => p.length);
    // Fills up from whatever the earlier tests left, so it does not depend on their exact number.
    // The expectation inside also stops the loop if an upload is refused, where the count would
    // otherwise never grow.
    while ((await count()) < 3) expect((await upload(nuria, jpeg)).error).toBeUndefined();
    expect(errorOf(await upload(nuria, jpeg))).toBe(REFUSALS.photoLimit);

    const profile = (await list(nuria)).profile as PhotoObject;
    // Accepted although three photos are held: the current profile photo is not counted when a new
    // one replaces it, which leaves 2 against the limit of 3. The id sent must be that of the
    // current profile photo.
    const replaced = await upload(nuria, jpeg, { profile: true, imgID: profile.random });
    expect(replaced.error).toBeUndefined();
    const after = await list(nuria);
    expect(after.profile?.random).toBe(replaced.random);
    // The replaced photo loses both its row and its files, so nothing of it remains to count or to
    // serve.
    expect(await service.store.photos.byId(profile.random)).toBeUndefined();
    expect(fs.existsSync(fileOf(profile, 'img'))).toBe(false);

    const [gallery] = after.images;
    const deleted = (await nuria.post(
      `api/mis-datos/imagenes.html?del=${gallery?.random}`,
    )) as unknown as PhotoList;
    expect(deleted.images.map((p) => p.random)).not.toContain(gallery?.random);
    expect(fs.existsSync(fileOf(gallery as PhotoObject, 'img_m'))).toBe(false);
    // The deletion brought the member from three photos to two, so one more fits. This also leaves
    // nuria with three waiting photos, which the profile and moderation tests below rely on.
    expect((await upload(nuria, jpeg)).error).toBeUndefined();
  });

  it('refuses an upload at the limit before reading the picture, writing no file', async () => {
    await service.addMember({ login: 'full_gallery', gender: 2, looking_for: 1 });
    const client = service.client();
    await client.login('full_gallery');
    for (let i = 0; i < 3; i += 1) expect((await upload(client, jpeg)).error).toBeUndefined();
    const folder = fs.readdirSync(path.join(service.dataDir, 'fotos')).sort();
    // Spying on the prototype catches writes by any instance, including the one inside the service
    // that the test cannot reach otherwise.
    const write = vi.spyOn(FolderMedia.prototype, 'write');
    try {
      // Not even a picture: refused for the limit, since nothing decodes it first.
      expect(errorOf(await upload(client, Buffer.from('not a picture')))).toBe(REFUSALS.photoLimit);
      expect(errorOf(await upload(client, jpeg))).toBe(REFUSALS.photoLimit);
      expect(write).not.toHaveBeenCalled();
    } finally {
      // The spy sits on a class shared by the whole test file, so it is taken off even when an
      // expectation fails; otherwise it would remain in place for the tests that follow.
      write.mockRestore();
    }
    // Both listings are sorted so that directory order cannot make them differ. Comparing names
    // rather than a count also catches a file swapped for another.
    expect(fs.readdirSync(path.join(service.dataDir, 'fotos')).sort()).toEqual(folder);
  });

  it('refuses to delete an unknown photo', async () => {
    expect(errorOf(await nuria.post('api/mis-datos/imagenes.html?del=999999'))).toBe(REFUSALS.photoUnknown);
  });
});

describe('making a gallery photo the profile photo', () => {
  it('swaps the two: the old profile photo stays in the gallery, and the main photo follows once approved', async () => {
    const memberId = await service.addMember({ login: 'perfil_nuevo', gender: 2, looking_for: 1 });
    const client = service.client();
    await client.login('perfil_nuevo');
    const first = await upload(client, jpeg, { profile: true, imgID: 9999 });
    const second = await upload(client, jpeg);
    // Both are approved directly, one after the other, so that the switch below is between two
    // photos that others may already see.
    for (const photo of [first, second])
      await decidePhoto(service.store, files, Number(photo.random), true, service.clock.now);
    const made = (await client.post(
      `api/mis-datos/imagenes.html?perfil=${second.random}`,
    )) as unknown as PhotoList;
    expect(made.profile?.random).toBe(second.random);
    expect(made.images.map((p) => p.random)).toEqual([first.random]);
    const member = await service.store.members.byId(memberId);
    const chosen = await service.store.photos.byId(Number(second.random));
    // The member row keeps the file key of the main photo, not the id of its row, so the
    // comparison goes through `file`.
    expect(member?.main_photo).toBe(chosen?.file);
  });

  it("refuses another member's photo, a rejected one and an unknown one, changing nothing", async () => {
    await service.addMember({ login: 'perfil_ajeno', gender: 2, looking_for: 1 });
    const client = service.client();
    await client.login('perfil_ajeno');
    const own = await upload(client, jpeg, { profile: true, imgID: 9999 });
    const rejected = await upload(client, jpeg);
    await decidePhoto(service.store, files, Number(rejected.random), false, service.clock.now);
    // Uses a gallery photo that the upload tests left to nuria. With none there, the fallback
    // makes this case the same as the unknown id, and another member's photo would go untried.
    const other = (await list(nuria)).images[0]?.random ?? 999999;
    for (const id of [other, rejected.random, 999999]) {
      // The three cases share one refusal, so the reply does not tell a member whether an id
      // belongs to someone else or to nobody.
      expect(errorOf(await client.post(`api/mis-datos/imagenes.html?perfil=${id}`))).toBe(
        REFUSALS.photoUnknown,
      );
    }
    expect((await list(client)).profile?.random).toBe(own.random);
  });

  it('ends with one profile photo when the member picks several at once', async () => {
    const memberId = await service.addMember({ login: 'perfil_prisa', gender: 2, looking_for: 1 });
    const client = service.client();
    await client.login('perfil_prisa');
    // The awaits inside the array run in turn, so the three uploads are finished before the picks
    // start together.
    const photos = [await upload(client, jpeg), await upload(client, jpeg), await upload(client, jpeg)];
    await Promise.all(photos.map((p) => client.post(`api/mis-datos/imagenes.html?perfil=${p.random}`)));
    const rows = await service.store.photos.of(memberId);
    // Which pick wins is left open, as it depends on timing. The rule is that setting a new
    // profile photo and clearing the old one leave exactly one row marked.
    expect(rows.filter((row) => row.is_profile === 1)).toHaveLength(1);
  });
});

describe('photo files', () => {
  it('serve a waiting photo to its owner only, an approved one to members, a rejected one to nobody', async () => {
    await service.addMember({ login: 'sara_files', gender: 2, looking_for: 1 });
    const sara = service.client();
    await sara.login('sara_files');
    const reply = await upload(sara, jpeg);
    const photo = await service.store.photos.byId(Number(reply.random));
    const file = photo?.file ?? '';
    // The name is 128 random bits, not the row id, so no address can be guessed from another.
    expect(file).toMatch(/^[0-9a-f]{32}$/);
    const own = (await list(sara)).images.find((p) => p.random === photo?.id) as PhotoObject;
    const plain = `fotos/${file}_m.jpg`;
    // An address for members can be signed while the photo is still waiting. The signature alone
    // does not open it: the file route asks the store at every request whether the photo may be
    // shown to that audience.
    const forMembers = links.paths(file).medium;
    const carlos = service.client();
    await carlos.login('carlos_madrid');

    expect(await fetched(own.img_m, sara)).toBe(200);
    expect(await fetched(own.img, sara)).toBe(200);
    for (const address of [plain, forMembers]) {
      expect(await fetched(address, carlos)).toBe(404);
      expect(await fetched(address)).toBe(404);
    }

    await decidePhoto(service.store, files, photo?.id ?? 0, true, service.clock.now);
    // The very address that gave 404 above now works without being signed again, because only the
    // photo's status has changed.
    expect(await fetched(forMembers, carlos)).toBe(200);
    // Without a token the path has one part too few for the file route, so approval makes no
    // difference to it.
    expect(await fetched(plain, carlos)).toBe(404);

    const second = await service.store.photos.byId(Number((await upload(sara, jpeg)).random));
    await decidePhoto(service.store, files, second?.id ?? 0, false, service.clock.now);
    // A rejected photo keeps its row, so the owner still sees it in the list with its status,
    // while its files are gone. That is why even the owner's address ends in 404.
    const rejected = (await list(sara)).images.find((p) => p.random === second?.id) as PhotoObject;
    expect(rejected.status).toBe(PhotoState.rejected);
    expect(fs.existsSync(fileOf(rejected, 'img'))).toBe(false);
    expect(fs.existsSync(fileOf(rejected, 'img_m'))).toBe(false);
    expect(await fetched(rejected.img_m, sara)).toBe(404);
  });

  it('refuse an address whose signature is altered, borrowed from another photo or two days old', async () => {
    await service.addMember({ login: 'tere_files' });
    const tere = service.client();
    await tere.login('tere_files');
    const [file, other] = await Promise.all(
      [1, 2].map(async () => {
        const photo = await service.store.photos.byId(Number((await upload(tere, jpeg)).random));
        await decidePhoto(service.store, files, photo?.id ?? 0, true, service.clock.now);
        return photo?.file ?? '';
      }),
    );
    const address = links.paths(file ?? '').medium;
    // Sent without a cookie: for an approved photo the signed address is enough, with no login.
    expect(await fetched(address)).toBe(200);
    const [, token = '', name = ''] = /^fotos\/([^/]+)\/(.+)$/.exec(address) ?? [];
    // Changes the last character to one that surely differs: a final "0" becomes "1" and anything
    // else becomes "0". A fixed replacement would leave the token intact whenever it already ended
    // that way.
    const flipped = token.replace(/.$/, (c) => (c === '0' ? '1' : '0'));
    const refused = [
      `fotos/${flipped}/${name}`,
      `fotos/${token}/${other}_m.jpg`,
      `fotos/o${token}/${name}`,
      `fotos/${token}/..%2F..%2Fquelvo.db`,
    ];
    // The address is part of both compared objects, so a failure shows which of the four was
    // served.
    for (const wrong of refused)
      expect({ wrong, status: await fetched(wrong) }).toEqual({ wrong, status: 404 });
    // 49 hours is past the two days an address may last at most. The clock is shared and is not
    // set back, so the tests after this one run at the later time.
    service.clock.now += 49 * 3600_000;
    expect(await fetched(address)).toBe(404);
    // The photo itself is still available; only the old address has ended. The signer reads the
    // same moved clock, so a new address is valid.
    expect(await fetched(links.paths(file ?? '').medium)).toBe(200);
  });

  it('give one address all day, so phones and shared caches keep an approved photo', async () => {
    const key = photoLinkKey(service.dataDir);
    const at = (hour: number) =>
      new PhotoLinks(key, () => Date.UTC(2026, 5, 15, hour, 30)).paths('f0123456789abcdef0123456789abcdef')
        .medium;
    // 00:30 and 23:30 UTC on the same day give the same address. Hour 24 rolls over to 00:30 the
    // next day, where the address must change.
    expect(at(23)).toBe(at(0));
    expect(at(24)).not.toBe(at(23));
    await service.addMember({ login: 'olga_files' });
    const olga = service.client();
    await olga.login('olga_files');
    const photo = await service.store.photos.byId(Number((await upload(olga, jpeg)).random));
    const [own] = (await list(olga)).images;
    const waiting = await service.app.inject({ method: 'GET', url: `/${own?.img_m ?? ''}` });
    // This is an owner's address, hence private. The age is the time left until the address ends,
    // capped at 86,400 seconds; seeing the full cap means the address still had at least a day to
    // run.
    expect(waiting.headers['cache-control']).toBe('private, max-age=86400');
    await decidePhoto(service.store, files, photo?.id ?? 0, true, service.clock.now);
    const approved = await service.app.inject({
      method: 'GET',
      url: `/${links.paths(photo?.file ?? '').medium}`,
    });
    expect(approved.headers['cache-control']).toBe('public, max-age=86400, immutable');
  });
});

describe('moderation', () => {
  // Polling takes the notice away as it shows it, so each call counts: a test that polls once too
  // often loses the popup it wants to check.
  const dashboardPopup = async (client: Client) =>
    (await client.post('android/dashboard.html')).popup as { title: string; message: string } | undefined;

  /** The file names of nuria's pictures as another member opens her profile. */
  const seenByOthers = async (): Promise<(string | undefined)[]> => {
    const carlos = service.client();
    await carlos.login('carlos_madrid');
    const profile = await carlos.post(`api/usuarios/a-${nuriaId}.html`);
    const images = (profile.images as { url: string }[]).map((i) => i.url);
    return [profile.img as string, ...images].filter((url) => url !== '').map(nameOf);
  };

  it('approves a waiting photo: others see it, and the next poll tells the member once', async () => {
    // Takes the first of nuria's photos still waiting, whichever that is; it may be the profile
    // photo or one of the gallery. The next test finds another one the same way, so at least two
    // must be left by the upload tests.
    const waiting = (await service.store.photos.of(nuriaId)).find((p) => p.status === PhotoState.waiting);
    const name = `${waiting?.file}_s.jpg`;
    expect(await seenByOthers()).not.toContain(name);
    expect(await decidePhoto(service.store, files, waiting?.id ?? 0, true, service.clock.now)).toBe(true);
    expect(await seenByOthers()).toContain(name);
    expect((await service.store.photos.byId(waiting?.id ?? 0))?.status).toBe(PhotoState.approved);
    expect((await service.store.members.byId(nuriaId))?.has_photo).toBe(1);
    const popup = await dashboardPopup(nuria);
    expect(popup?.title).toBe('Imágenes');
    expect(popup?.message).toContain('aprobada');
    expect(await dashboardPopup(nuria)).toBeUndefined();
    // A decided photo is not decided again.
    expect(await decidePhoto(service.store, files, waiting?.id ?? 0, false, service.clock.now)).toBe(false);
  });

  it('rejects a waiting photo with status 6 and a popup', async () => {
    const waiting = (await service.store.photos.of(nuriaId)).find((p) => p.status === PhotoState.waiting);
    await decidePhoto(service.store, files, waiting?.id ?? 0, false, service.clock.now);
    // The photo may be the profile photo or in the gallery, and the list keeps these apart, so
    // both places are searched.
    const shown = [...((await list(nuria)).images ?? []), (await list(nuria)).profile].find(
      (p) => p?.random === waiting?.id,
    );
    expect(shown?.status).toBe(PhotoState.rejected);
    // The whole phrase is needed, since "aprobada" by itself also appears in the message for an
    // approval.
    expect((await dashboardPopup(nuria))?.message).toContain('no ha sido aprobada');
    expect(await seenByOthers()).not.toContain(`${waiting?.file}_s.jpg`);
    expect(await decidePhoto(service.store, files, waiting?.id ?? 0, true, service.clock.now)).toBe(false);
  });

  it('decides a photo once when decisions come at the same moment, with one notice', async () => {
    const memberId = await service.addMember({ login: 'decided_once' });
    // Added straight to the store, with no picture files behind the row, because only the decision
    // is under test. The last argument is the photo limit for this insert.
    const added = await service.store.photos.add(memberId, 'decided-once', false, service.clock.now, 8);
    const id = added?.id ?? 0;
    // Even positions approve and odd ones reject, so four calls compete with four opposite ones.
    // One must report true, and the single notice shows that the losers left no trace with the
    // member.
    const decided = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        decidePhoto(service.store, files, id, i % 2 === 0, service.clock.now),
      ),
    );
    expect(decided.filter(Boolean)).toHaveLength(1);
    expect(await service.store.notes.takeNotice(memberId, service.clock.now)).toBeDefined();
    expect(await service.store.notes.takeNotice(memberId, service.clock.now)).toBeUndefined();
  });

  it('approves in the demo only the waiting photos that have waited the whole delay', async () => {
    const memberId = await service.addMember({ login: 'demo_delay' });
    const add = async (at: number) =>
      (await service.store.photos.add(memberId, `demo-${at}`, false, at, 8))?.id ?? 0;
    // With a delay of 1000 at time 6000, a photo is due when it was added at 5000 or before. The
    // one from 5000 has waited exactly 1000 and is approved; the one from 5001 has waited 999 and
    // stays. The one from 4000 is old enough but already rejected, so it must not be decided
    // again.
    const [early, late, rejected] = [await add(5000), await add(5001), await add(4000)];
    await decidePhoto(service.store, files, rejected, false, 5000);
    // The call names no member, so the count covers the whole store. It is 1 only because photos
    // that other tests left waiting carry later times than 5000.
    expect(await approveDue(service.store, files, 1000, 6000)).toBe(1);
    const statuses = await Promise.all([early, late, rejected].map((id) => service.store.photos.byId(id)));
    expect(statuses.map((p) => p?.status)).toEqual([
      PhotoState.approved,
      PhotoState.waiting,
      PhotoState.rejected,
    ]);
  });

  // Six runs of the command, each a process of its own that starts slowly on a loaded machine.
  it('lists and approves waiting photos through the admin command', async () => {
    const memberId = await service.addMember({ login: 'admin_case' });
    const member = service.client();
    await member.login('admin_case');
    const id = Number((await upload(member, jpeg)).random);
    // Starts the command from the service's root folder, pointed at the same database and data
    // folder as the running test service. Arguments go in a list without a shell, so a reason with
    // a space stays one argument. The promise rejects when the process exits with a failure code.
    const run = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
        cwd: path.resolve(__dirname, '../..'),
        env: {
          ...process.env,
          DATABASE: service.settings.database,
          DATABASE_URL: service.settings.databaseUrl,
          DATA_DIR: service.dataDir,
        },
      });
    const pending = await run('pending');
    expect(pending.stdout).toContain(`${id}\tmember ${memberId}\t`);
    expect((await run('approve', String(id))).stdout).toContain(`Photo ${id} approved`);
    expect((await service.store.photos.byId(id))?.status).toBe(PhotoState.approved);
    // The photo is already decided, so a second approval must end with a failure code.
    await expect(run('approve', String(id))).rejects.toThrow();
    const [logged] = await service.store.decisions.list({ memberId }, 10);
    expect(logged).toMatchObject({
      moderator: `admin-command:${os.userInfo().username}`,
      kind: 'photo',
      item_id: id,
      action: 'Aprobar',
      reason: '',
    });

    // A rejection takes a reason of the console's list; a photo a moderator holds in the console stays theirs.
    const [rejected, held] = [
      Number((await upload(member, jpeg)).random),
      Number((await upload(member, jpeg)).random),
    ];
    // The error message of a failed process includes what it wrote to its error output, which is
    // where the pattern is looked for. The photo must still be waiting afterwards, or the next run
    // with a listed reason could not reject it.
    await expect(run('reject', String(rejected), 'Lo que sea')).rejects.toThrow(/Reasons of a rejection/);
    expect((await run('reject', String(rejected), 'Mala calidad')).stdout).toBe(
      `Photo ${rejected} rejected: Mala calidad\n`,
    );
    await inviteModerator(service.store, service.settings, 'revisora', 'moderator', Date.now());
    const revisora = await service.store.moderators.byLoginKey('revisora');
    // Real time is used, since the command is a process of its own and cannot see the test's
    // clock. The claim is given 60,000 ms, which has to outlast the start of the next run.
    expect(await service.store.claims.take('photo', held, revisora?.id ?? 0, Date.now(), 60_000)).toBe(true);
    await expect(run('approve', String(held))).rejects.toMatchObject({
      stdout: `Photo ${held} is being reviewed in the console; try again later\n`,
    });
    expect((await service.store.photos.byId(held))?.status).toBe(PhotoState.waiting);
    // The newest decision comes first. Just two entries also show that the refused runs, the
    // repeated approval, the unlisted reason and the photo held in the console, wrote nothing to
    // the log.
    const log = await service.store.decisions.list({ memberId }, 10);
    expect(log.map((d) => [d.item_id, d.action, d.reason])).toEqual([
      [rejected, 'Rechazar', 'Mala calidad'],
      [id, 'Aprobar', ''],
    ]);
  }, 60_000);

  it('decides a photo once when moderators run the admin command on it at the same moment', async () => {
    const memberId = await service.addMember({ login: 'admin_race' });
    const member = service.client();
    await member.login('admin_race');
    const id = Number((await upload(member, jpeg)).random);
    const commands = ['approve', 'reject', 'approve', 'reject', 'approve', 'reject'];
    // Separate processes share no memory, so only the database can settle which decision counts.
    // `allSettled` is needed because the losing runs are expected to fail, and `Promise.all` would
    // stop at the first of them.
    const runs = await Promise.allSettled(
      commands.map((command) =>
        promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', command, String(id)], {
          cwd: path.resolve(__dirname, '../..'),
          env: {
            ...process.env,
            DATABASE: service.settings.database,
            DATABASE_URL: service.settings.databaseUrl,
            DATA_DIR: service.dataDir,
          },
        }),
      ),
    );
    const decided = commands.filter((_, i) => runs[i]?.status === 'fulfilled');
    expect(decided).toHaveLength(1);
    const status = (await service.store.photos.byId(id))?.status;
    // Either command may win, so the expected status, and the log entry below, are taken from the
    // run that succeeded.
    expect(status).toBe(decided[0] === 'approve' ? PhotoState.approved : PhotoState.rejected);
    expect(await service.store.notes.takeNotice(memberId, service.clock.now)).toBeDefined();
    expect(await service.store.notes.takeNotice(memberId, service.clock.now)).toBeUndefined();
    expect((await service.store.decisions.list({ memberId }, 10)).map((d) => d.action)).toEqual([
      decided[0] === 'approve' ? 'Aprobar' : 'Rechazar',
    ]);
  });
});

describe('demo moderation', () => {
  it('approves waiting photos by itself once they have waited the delay', async () => {
    // A second service with its own store and clock, so the short delay does not decide the photos
    // that other tests keep waiting.
    const demo = await startTestService({ size: 4, env: { MODERATION_DELAY_MS: '200' } });
    try {
      const client = demo.client();
      await client.login('marta_madrid');
      const reply = await upload(client, jpeg, { profile: true, imgID: 9999 });
      const id = Number(reply.random);
      expect((await demo.store.photos.byId(id))?.status).toBe(PhotoState.waiting);
      // Moves the service's clock past the delay, 250 against 200, after the check that the photo
      // was still waiting.
      demo.clock.now += 250;
      // The approval happens in the background of the service, with no call here to wait for, so
      // the status is read every 50 ms for up to 5 seconds of real time.
      await vi.waitFor(
        async () => expect((await demo.store.photos.byId(id))?.status).toBe(PhotoState.approved),
        {
          timeout: 5000,
          interval: 50,
        },
      );
      const popup = (await client.post('android/dashboard.html')).popup as { message: string } | undefined;
      expect(popup?.message).toContain('aprobada');
    } finally {
      await demo.close();
    }
  });
});
