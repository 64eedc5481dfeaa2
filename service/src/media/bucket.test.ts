import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestBucket, startBucket } from '../testing/bucket';
import { type TestService, startTestService, upload } from '../testing/service';

let bucket: TestBucket;
let service: TestService;

beforeAll(async () => {
  bucket = await startBucket();
  service = await startTestService({ size: 4, env: bucket.env });
});
afterAll(async () => {
  await service.close();
  await bucket.close();
});

const get = (url: string) => service.app.inject({ method: 'GET', url: `/${url}` });

describe('photos in a shared bucket', () => {
  it('keeps uploads in the bucket and serves them, portraits from the folder, and deletes both sizes', async () => {
    await service.addMember({ login: 'ines_bucket' });
    const ines = service.client();
    await ines.login('ines_bucket');
    const jpeg = await sharp({ create: { width: 90, height: 120, channels: 3, background: '#c64' } })
      .jpeg()
      .toBuffer();
    const { random } = await upload(ines, jpeg);
    expect(typeof random).toBe('number');
    expect(fs.existsSync(path.join(service.dataDir, 'fotos', `${String(random)}_m.jpg`))).toBe(false);
    for (const size of ['s', 'm']) {
      const reply = await get(`fotos/${String(random)}_${size}.jpg`);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/jpeg');
      expect((await sharp(reply.rawPayload).metadata()).format).toBe('jpeg');
    }

    fs.mkdirSync(path.join(service.dataDir, 'fotos'), { recursive: true });
    fs.writeFileSync(path.join(service.dataDir, 'fotos', 'avatar-2-7_s.jpg'), jpeg);
    expect((await get('fotos/avatar-2-7_s.jpg')).rawPayload).toEqual(jpeg);

    await ines.post(`api/mis-datos/imagenes.html?del=${String(random)}`);
    for (const size of ['s', 'm'])
      expect((await get(`fotos/${String(random)}_${size}.jpg`)).statusCode).toBe(404);
  });

  it.each(['..%2Fquelvo.db', 'x.png', '1_x.jpg', 'a%20b_s.jpg'])(
    'answers 404 for the name %s',
    async (name) => {
      expect((await get(`fotos/${name}`)).statusCode).toBe(404);
    },
  );
});
