/*
 * Checks the form in which replies reach a browser. A small client folder is written to a
 * temporary place and the service is started over it; its files must then come in the encoding
 * asked for, with the right cache rule and a policy that admits the page's own style. The same
 * service answers logged-in members, whose replies must be compressed only when large and must
 * carry their timings.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/service';

const STYLE = 'body{margin:0}';
const INDEX = `<!doctype html><html><head><style>${STYLE}</style></head><body>${'<p>Quelvo</p>'.repeat(200)}</body></html>`;
const SCRIPT = `export const x = "${'a'.repeat(3000)}";`;
/**
 * The assets/ folder alone earns the year-long caching; the hash in the name is not examined.
 */
const HASHED = 'assets/index-1a2b3c4d.js';
const IMMUTABLE = 'public, max-age=31536000, immutable';

let client: string;
let service: TestService;

/** A built client folder, each text file with the brotli and gzip copies the build writes. */
function writeClient(dir: string): void {
  // sw.js has the same text as the hashed script, so only its path can explain its different cache
  // rule.
  const files: Record<string, string> = { 'index.html': INDEX, [HASHED]: SCRIPT, 'sw.js': SCRIPT };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    // The static plugin looks for these copies under the file's full name plus .br or .gz, as in
    // sw.js.br.
    fs.writeFileSync(`${file}.br`, brotliCompressSync(text));
    fs.writeFileSync(`${file}.gz`, gzipSync(text));
  }
}

/**
 * inject hands back the body as sent, still compressed. A body that is not in the named encoding
 * makes the zlib call throw.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

beforeAll(async () => {
  client = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-client-'));
  writeClient(client);
  service = await startTestService({ env: { CLIENT_DIR: client } });
});

afterAll(async () => {
  // The service is closed first, so that it is not still serving the folder when it is removed.
  await service.close();
  fs.rmSync(client, { recursive: true, force: true });
});

describe('the built client, as a CDN sends it', () => {
  // The first row lists gzip before br and still expects br: the order in the header does not
  // decide.
  it.each([
    { url: '/', accept: 'gzip, deflate, br', encoding: 'br', cache: 'no-cache', text: INDEX },
    { url: `/${HASHED}`, accept: 'gzip', encoding: 'gzip', cache: IMMUTABLE, text: SCRIPT },
    { url: `/${HASHED}`, accept: '', encoding: undefined, cache: IMMUTABLE, text: SCRIPT },
    { url: '/sw.js', accept: 'br', encoding: 'br', cache: 'no-cache', text: SCRIPT },
  ])('$url asked with "$accept" comes as $encoding, cache-control $cache', async (row) => {
    // An empty accept value leaves the header out altogether instead of sending it empty.
    const response = await service.app.inject({
      method: 'GET',
      url: row.url,
      headers: row.accept ? { 'accept-encoding': row.accept } : {},
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(row.encoding);
    expect(response.headers['cache-control']).toBe(row.cache);
    expect(response.headers.vary).toContain('accept-encoding');
    expect(decoded(response.rawPayload, row.encoding)).toBe(row.text);
  });

  it("allows the page's own inline style by its hash, and no other inline style", async () => {
    const response = await service.app.inject({ method: 'GET', url: '/' });
    const styles = /style-src ([^;]*)/.exec(String(response.headers['content-security-policy']))?.[1];
    // The hash covers exactly the text between the style tags, worked out here apart from the
    // service's own helper.
    const hash = createHash('sha256').update(STYLE).digest('base64');
    // The whole list is compared, so an extra source such as 'unsafe-inline' would fail too.
    expect(styles?.split(' ')).toEqual(["'self'", `'sha256-${hash}'`]);
  });
});

describe('member replies', () => {
  it('a reply over 1 KB comes compressed, brotli first; the small poll reply goes as it is', async () => {
    const member = service.client();
    await member.login('laura_madrid');
    const near = await member.raw('POST', 'usuarios/cerca?lat=40.4168&lon=-3.7038', {
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(near.headers['content-encoding']).toBe('br');
    const list = JSON.parse(decoded(near.rawPayload, 'br')) as { users?: unknown[] };
    // Confirms that the list really is past the 1024-byte threshold once decompressed.
    expect(JSON.stringify(list).length).toBeGreaterThan(1024);
    expect(list.users?.length).toBeGreaterThan(0);
    const gzipOnly = await member.raw('POST', 'usuarios/cerca?lat=40.4168&lon=-3.7038', {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(gzipOnly.headers['content-encoding']).toBe('gzip');
    // Brotli is offered here as well, so the missing encoding can only come from the reply's size.
    const poll = await member.raw('POST', 'android/dashboard.html', { headers: { 'accept-encoding': 'br' } });
    expect(poll.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(poll.body)).toHaveProperty('inboxCount');
  });

  it('the login and every member reply tell the hashing, database and whole time in Server-Timing', async () => {
    const member = service.client();
    // Reads "hash;dur=80.1, db;dur=1.2" as { hash: 80.1, db: 1.2 }. A part of another shape ends
    // up under an empty key with NaN, which the comparison of the login's keys would show.
    const timing = (header: unknown): Record<string, number> =>
      Object.fromEntries(
        String(header)
          .split(',')
          .map((part) => /^\s*(\w+);dur=([\d.]+)$/.exec(part))
          .map((match) => [match?.[1] ?? '', Number(match?.[2])]),
      );
    const login = await member.raw('POST', 'api/login.html', {
      form: { login: 'true', user: 'laura_madrid', passwd: 'quelvo123' },
    });
    const atLogin = timing(login.headers['server-timing']);
    // Keys keep the order in which they were read, so this checks the order of the entries too.
    expect(Object.keys(atLogin)).toEqual(['hash', 'db', 'total']);
    expect(atLogin.hash).toBeGreaterThan(0);
    expect(atLogin.db).toBeGreaterThan(0);
    // The 0.2 ms allowance absorbs small differences between the figures: hash 80.1 and db 1.2
    // still pass with a total of 81.2.
    expect(atLogin.total).toBeGreaterThanOrEqual((atLogin.hash ?? 0) + (atLogin.db ?? 0) - 0.2);
    const poll = timing((await member.raw('POST', 'android/dashboard.html')).headers['server-timing']);
    // A poll checks no password, so its hashing time must be exactly zero.
    expect(poll.hash).toBe(0);
    expect(poll.db).toBeGreaterThan(0);
    expect(poll.total).toBeGreaterThanOrEqual(poll.db ?? 0);
  });
});
