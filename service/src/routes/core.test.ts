/*
 * Covers the device log, the dashboard poll and what the server's own log lines leave out. The
 * first two run against one shared service, with members logging in as each test needs, and the
 * stored device logs are read straight from the database because the route answers with an empty
 * object. The last builds a small separate Fastify app with the real logger options and catches
 * its output in memory. Tests add rows and notices without clearing them, so they look at the
 * newest rows or use a member of their own.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../logging';
import { PASSWORD, START, type TestService, idOf, startTestService } from '../testing/service';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ size: 30 });
});
afterAll(async () => service.close());

const DEVICE = { name: 'Pixel 8', phonegap: '8.0.0', platform: 'Android', uuid: 'abc-123', version: '14' };
/**
 * Ordered by id so the newest rows come last; the tests take them from the end instead of
 * expecting an empty table.
 */
const logs = async () =>
  service.store.connection.db
    .selectFrom('device_logs')
    .select(['member_id', 'kind', 'message', 'device'])
    .orderBy('id')
    .execute();

describe('device logs', () => {
  it('records a bug report of a guest and an automatic one of a member', async () => {
    const guest = service.client();
    expect(
      await guest.post('android/log.html', {
        deviceInfo: 'true',
        ...DEVICE,
        errormsg: 'No carga',
        automatics: 'false',
        appVersion: '1.1.0',
      }),
    ).toEqual({});
    const member = service.client();
    await member.login('carlos_madrid');
    await member.post('android/log.html', {
      deviceInfo: 'true',
      ...DEVICE,
      errormsg: 'No puede subir fotografias x',
      automatics: 'true',
      appVersion: '1.1.0',
    });
    const [manual, automatic] = (await logs()).slice(-2);
    // Sent without a login, so no member is attached, and "automatics" being "false" makes it a
    // plain bug.
    expect(manual).toMatchObject({ member_id: null, kind: 'bug', message: 'No carga' });
    expect(JSON.parse(manual?.device ?? '{}')).toMatchObject({ ...DEVICE, appVersion: '1.1.0' });
    expect(automatic).toMatchObject({ member_id: idOf(service, 'carlos_madrid'), kind: 'bug-automatic' });
  });

  it('records the rating log with its store link', async () => {
    const member = service.client();
    await member.login('laura_madrid');
    await member.post('android/log.html', {
      deviceVote: 'true',
      ...DEVICE,
      appVersion: '1.1.0',
      url: 'market://details?id=x',
    });
    // With deviceVote set, the message is taken from the url field and not from errormsg.
    expect((await logs()).at(-1)).toMatchObject({ kind: 'rating', message: 'market://details?id=x' });
  });
});

describe('the longest device log', () => {
  it('takes every field at its longest in three-byte characters, and refuses a character more as a field', async () => {
    // The euro sign is one character but three bytes in UTF-8, so 4000 of them make 12,000 bytes.
    // A body limit worked out in characters would refuse this form.
    const long = (n: number) => '€'.repeat(n);
    const device = Object.fromEntries(Object.keys({ ...DEVICE, appVersion: '' }).map((k) => [k, long(200)]));
    const guest = service.client();
    const form = {
      ...device,
      errormsg: long(4000),
      url: long(500),
      automatics: long(200),
      deviceVote: long(200),
    };
    expect(await guest.post('android/log.html', form)).toEqual({});
    // The whole text must be stored uncut. deviceVote is filled here but is not the word "true",
    // so the entry counts as a bug and its message comes from errormsg.
    expect((await logs()).at(-1)?.message).toBe(long(4000));
    // Only one field grows, by one character. Status 400 means the field check refused it; a body
    // over the size limit would get 413 from Fastify.
    const over = await guest.raw('POST', 'android/log.html', { form: { ...form, errormsg: long(4001) } });
    expect(over.statusCode).toBe(400);
  });
});

describe('dashboard', () => {
  it('counts the seeded visits of the last day as the new ones', async () => {
    const member = service.client();
    await member.login('carlos_madrid');
    // The seeded population refers to members by position from zero, while database ids start at
    // one.
    const carlos = idOf(service, 'carlos_madrid') - 1;
    // 86,400,000 ms is 24 hours, counted back from the clock's starting time.
    const fresh = service.population.visits.filter((v) => v.to === carlos && v.at > START - 86_400_000);
    expect(fresh.length).toBeGreaterThan(0);
    // Some visits must be older than a day, or a dashboard that counted all of them would pass
    // too.
    expect(fresh.length).toBeLessThan(service.population.visits.filter((v) => v.to === carlos).length);
    expect((await member.post('android/dashboard.html')).visitsCount).toBe(fresh.length);
  });

  it('answers the three counters as numbers and a queued popup once', async () => {
    const member = service.client();
    await member.login('laura_madrid');
    const id = idOf(service, 'laura_madrid');
    const plain = await member.post('android/dashboard.html');
    // The exact set of keys also shows that popup is absent, not merely empty, while nothing is
    // queued.
    expect(Object.keys(plain).sort()).toEqual(['favoriteOfCount', 'inboxCount', 'visitsCount']);
    for (const value of Object.values(plain)) expect(typeof value).toBe('number');
    await service.store.notes.addNotice(
      id,
      { kind: 'message', title: 'Aviso', message: 'Hola' },
      service.clock.now,
    );
    expect((await member.post('android/dashboard.html')).popup).toMatchObject({
      title: 'Aviso',
      message: 'Hola',
    });
    // The first poll used the notice up, so the second must not show it again.
    expect((await member.post('android/dashboard.html')).popup).toBeUndefined();
  });

  it('delivers a queued popup once when polls come at once', async () => {
    const member = service.client();
    await member.login('marta_madrid');
    await service.store.notes.addNotice(
      idOf(service, 'marta_madrid'),
      { kind: 'message', title: 'Uno', message: 'Una vez' },
      0,
    );
    // Twelve polls race for one notice. Reading it and marking it as delivered in two separate
    // steps could hand it to several of them.
    const polls = await Promise.all(Array.from({ length: 12 }, () => member.post('android/dashboard.html')));
    expect(polls.filter((p) => p.popup !== undefined)).toHaveLength(1);
  });
});

describe('log lines', () => {
  it('never carry passwords, salts, tokens or cookies', async () => {
    let written = '';
    // Stands in for the normal log output and gathers every chunk in one string.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        written += String(chunk);
        done();
      },
    });
    const app = Fastify({ logger: { ...loggerOptions('info'), stream } });
    app.post('/api/login.html', async (request) => {
      // Logs the body and headers on purpose, so the password, salt and cookie really pass through
      // the logger options under test.
      request.log.info({ body: request.body, headers: request.headers }, 'seen');
      return {};
    });
    // The token travels in the query string, which reaches the log through the request URL and not
    // through the body or headers.
    await app.inject({
      method: 'POST',
      url: '/api/login.html?token=secret-token-1',
      payload: { user: 'carlos_madrid', passwd: PASSWORD, salt: 'secret-salt-1' },
      headers: { cookie: 'quelvo_sid=secret-cookie-1' },
    });
    await app.close();
    // The login name must be there: it proves the body was logged, as an empty log would satisfy
    // every check below.
    expect(written).toContain('carlos_madrid');
    for (const secret of [PASSWORD, 'secret-salt-1', 'secret-cookie-1', 'secret-token-1'])
      expect(written).not.toContain(secret);
  });
});
