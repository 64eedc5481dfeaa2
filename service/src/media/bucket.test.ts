/*
 * Follows one uploaded photo through its life in a bucket: upload, listing, redirect to a
 * presigned address, approval, deletion. The service answers photo requests with a 302, and the
 * test then fetches the bucket's address itself. One bucket and one service serve the whole file,
 * and the steps build on each other, so their order matters. The service's clock is set and moved
 * by hand.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestBucket, startBucket } from '../testing/bucket';
import { type TestService, startTestService, upload } from '../testing/service';
import { PhotoLinks, photoLinkKey } from './links';
import { decidePhoto } from '../moderation';
import { BucketMedia, openMedia } from './storage';

let bucket: TestBucket;
let service: TestService;

beforeAll(async () => {
  // The bucket comes first because the service is configured from its `env`; closing runs the
  // other way round.
  bucket = await startBucket();
  service = await startTestService({ size: 4, env: bucket.env });
});
afterAll(async () => {
  await service.close();
  await bucket.close();
});

/**
 * The addresses handled here have no leading slash, so it is added. `inject` does not follow
 * redirects, which leaves the 302 visible.
 */
const get = (url: string) => service.app.inject({ method: 'GET', url: `/${url}` });

describe('photos in a shared bucket', () => {
  it('keeps uploads in the bucket and serves them, portraits from the folder, and deletes both sizes', async () => {
    // The bucket checks its presigned addresses against the real time.
    service.clock.now = Date.now();
    await service.addMember({ login: 'ines_bucket' });
    const ines = service.client();
    await ines.login('ines_bucket');
    const jpeg = await sharp({ create: { width: 90, height: 120, channels: 3, background: '#c64' } })
      .jpeg()
      .toBuffer();
    const { random } = await upload(ines, jpeg);
    const list = (await ines.post('api/mis-datos/imagenes.html')) as {
      images: { random: number; img: string; img_m: string }[];
    };
    const photo = list.images.find((p) => p.random === random);
    if (!photo) throw new Error('uploaded photo not listed');
    const row = await service.store.photos.byId(Number(random));
    const file = row?.file ?? '';
    // An upload must leave no copy in the local folder; the read from the bucket below shows where
    // it went instead.
    expect(fs.existsSync(path.join(service.dataDir, 'fotos', `${file}_m.jpg`))).toBe(false);
    const { settings } = service;
    const files = openMedia(settings, path.join(service.dataDir, 'fotos'));
    // Opened apart from the service, to look at the stored objects directly and not through its
    // routes.
    const objects = new BucketMedia({
      bucket: settings.mediaS3Bucket,
      prefix: settings.mediaS3Prefix,
      region: settings.mediaS3Region,
      endpoint: settings.mediaS3Endpoint,
    });
    expect(await objects.read(`${file}_m.jpg`)).toBeInstanceOf(Buffer);
    // The bucket serves the photo itself, at an address that stays the same all day.
    for (const address of [photo.img, photo.img_m]) {
      const reply = await get(address);
      expect(reply.statusCode).toBe(302);
      expect(reply.headers['cache-control']).toBe('private, max-age=86400');
      const location = String(reply.headers.location);
      expect(location.startsWith(settings.mediaS3Endpoint)).toBe(true);
      // One hour in milliseconds, added in each of the two turns. The redirect must still name the
      // identical address, or a browser could not reuse the picture it cached under it.
      service.clock.now += 3600_000;
      expect((await get(address)).headers.location).toBe(location);
      const served = await fetch(location);
      expect(served.status).toBe(200);
      expect(served.headers.get('cache-control')).toBe('private, max-age=86400');
      expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).format).toBe('jpeg');
    }
    // Approval changes how the photo may be cached: from `private` for a day to `public` and
    // `immutable`, both on the redirect and on the bucket's own reply.
    await decidePhoto(service.store, files, Number(random), true, service.clock.now);
    // Built on the key in the service's data folder and on its clock, so the addresses it signs
    // are ones the service accepts.
    const links = new PhotoLinks(photoLinkKey(service.dataDir), () => service.clock.now);
    const approved = await get(links.paths(file).medium);
    expect(approved.headers['cache-control']).toBe('public, max-age=86400, immutable');
    expect((await fetch(String(approved.headers.location))).headers.get('cache-control')).toBe(
      'public, max-age=86400, immutable',
    );
    // The service's pages may show photos from the bucket.
    expect(String(approved.headers['content-security-policy'])).toContain(
      `img-src 'self' data: blob: ${new URL(settings.mediaS3Endpoint).origin}`,
    );

    // A seeded member's portrait is no upload: it is read from the data folder.
    const laura = await service.store.members.byLoginOrEmail('laura_madrid');
    const portrait = laura?.main_photo ?? '';
    fs.mkdirSync(path.join(service.dataDir, 'fotos'), { recursive: true });
    // Writes the upload's own JPEG bytes as the portrait, so the comparison below shows they came
    // from the folder unchanged and without a redirect.
    fs.writeFileSync(path.join(service.dataDir, 'fotos', `${portrait}_s.jpg`), jpeg);
    expect((await get(links.paths(portrait).small)).rawPayload).toEqual(jpeg);

    await ines.post(`api/mis-datos/imagenes.html?del=${String(random)}`);
    for (const size of ['s', 'm']) expect(await objects.read(`${file}_${size}.jpg`)).toBeUndefined();
    // The address that worked before the deletion must now give 404 and no longer a redirect.
    expect((await get(photo.img_m)).statusCode).toBe(404);
    objects.close();
    files.close();
  });
});
