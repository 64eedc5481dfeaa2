/*
 * Runs the service against local servers that play FCM and APNs, and follows a push from a phone's
 * registration through a mail or notice to the request the push server received. The two servers
 * must be up before the service, whose environment carries their addresses and keys. They and the
 * service are shared by most cases, so each such case makes members and tokens of its own and
 * picks out its requests by token. Pushes leave in the background, which is why the cases poll for
 * them. The last groups check how bad credentials stop a sender's constructor, and what a service
 * without credentials does with a token.
 */
import crypto from 'node:crypto';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ApnsStandIn,
  type FcmStandIn,
  GOOGLE_TOKEN_AUDIENCE,
  startApnsStandIn,
  startFcmStandIn,
} from '../../testing/phone-push-services';
import { selfSigned } from '../../testing/push-service';
import { ApnsSender } from './apns';
import { FcmSender } from './fcm';
import { type Client, PASSWORD, type TestService, idOf, startTestService } from '../../testing/service';

let service: TestService;

/**
 * A function rather than a constant: apns is assigned in beforeAll, after the tables of the cases
 * have been built.
 */
const apnsOptions = () => ({
  keyFile: apns.env.APNS_KEY_FILE ?? '',
  keyId: apns.keyId,
  teamId: apns.teamId,
  topic: apns.topic,
  url: apns.env.APNS_URL ?? '',
});
const fcmOptions = () => ({
  serviceAccountFile: fcm.env.FCM_SERVICE_ACCOUNT_FILE ?? '',
  url: fcm.env.FCM_URL ?? '',
  tokenUrl: fcm.env.FCM_TOKEN_URL ?? '',
});
let fcm: FcmStandIn;
let apns: ApnsStandIn;

// Both servers use the same self-signed certificate. The short PUSH_DRAIN_MS keeps the wait for a
// push small.
beforeAll(async () => {
  const tls = selfSigned();
  [fcm, apns] = await Promise.all([startFcmStandIn(tls), startApnsStandIn(tls)]);
  service = await startTestService({ env: { ...fcm.env, ...apns.env, PUSH_DRAIN_MS: '20' } });
});
// The optional calls let teardown run when the setup failed halfway, so its own error is not
// hidden by another.
afterAll(async () => {
  await service?.close();
  await Promise.all([fcm?.close(), apns?.close()]);
});

/** How long a push may take to leave: the worker's round, and a token exchange, on a loaded machine. */
const PUSHED = { timeout: 15_000 };

let members = 0;
/** A member of its own, logged in, so that each case's counters start from nothing. */
async function newMember(): Promise<{ id: number; login: string; client: Client }> {
  // Counted and read before the first await, so two members made in one Promise.all get different
  // logins, such as movil1 and movil2.
  members += 1;
  const login = `movil${members}`;
  const id = await service.addMember({ login });
  const client = service.client();
  await client.login(login);
  return { id, login, client };
}

/**
 * Must fit the pattern the device route asks of Android tokens: 11 bytes give 15 characters, the
 * middle 7 and 60 bytes 80, so 102 in all, within 20 to 1000 and without a character outside the
 * allowed set.
 */
const fcmToken = () =>
  `${crypto.randomBytes(11).toString('base64url')}:APA91b${crypto.randomBytes(60).toString('base64url')}`;
/**
 * 32 bytes give 64 hexadecimal digits, within the 32 to 400 that both the route and ApnsSender
 * accept.
 */
const apnsToken = () => crypto.randomBytes(32).toString('hex');

async function register(client: Client, platform: string, token: string) {
  return client.post('api/push/device.html', { token, platform, salt: client.salt });
}

/**
 * The default text holds a word that the FCM case looks for in the push, to show that a mail's
 * content does not go out with it.
 */
async function mail(from: Client, to: number, body = 'Hola, ¿quedamos?') {
  await from.post(`api/buzon/nuevo.html?to=${to}`, { body, salt: from.salt });
}

/**
 * One number per queued job of the member: [1] is a single job tried once, and an empty list means
 * no job is queued.
 */
const attemptsOf = async (id: number) =>
  (
    await service.store.connection.db
      .selectFrom('push_jobs')
      .select('attempts')
      .where('member_id', '=', id)
      .execute()
  ).map((job) => job.attempts);
const tokensOf = async (id: number) => (await service.store.push.targets(id)).map((t) => t.endpoint);
/**
 * FCM gets the token inside the JSON body, APNs in the request path, so the two filters look in
 * different places.
 */
const fcmSendsTo = (token: string) =>
  fcm.sends.filter((s) => (JSON.parse(s.body) as { message: { token: string } }).message.token === token);
const apnsPushesTo = (token: string) => apns.received.filter((r) => r.path === `/3/device/${token}`);

describe('pushes to Android through FCM', () => {
  it('sends the poll’s notification with the sender and the badge, with a bearer from the service account', async () => {
    const [recipient, sender] = await Promise.all([newMember(), newMember()]);
    const token = fcmToken();
    expect(await register(recipient.client, 'android', token)).toEqual({});

    await mail(sender.client, recipient.id);
    await expect.poll(() => fcmSendsTo(token).length, PUSHED).toBe(1);

    // The assertion the auth library signed: the service account's, for the messaging scope, to Google's endpoint.
    const exchange = fcm.tokenRequests.at(-1);
    const form = new URLSearchParams(exchange?.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const assertion = form.get('assertion') ?? '';
    expect(decodeProtectedHeader(assertion).alg).toBe('RS256');
    // Only the middle part of the JWT is decoded here; this reads the claims and does not check
    // the signature.
    const claims = JSON.parse(Buffer.from(assertion.split('.')[1] ?? '', 'base64url').toString()) as {
      iss: string;
      aud: string;
      scope: string;
    };
    // FcmSender's interceptor changes where the exchange is sent, not what was signed, so the
    // audience is still Google's own address.
    expect(claims).toMatchObject({ iss: fcm.clientEmail, aud: GOOGLE_TOKEN_AUDIENCE });
    expect(claims.scope.split(' ')).toContain('https://www.googleapis.com/auth/firebase.messaging');

    const [send] = fcmSendsTo(token);
    expect(send?.path).toBe(`/v1/projects/${fcm.projectId}/messages:send`);
    // Ties the two requests together: the bearer of the push has to be a token that the exchange
    // handed out.
    expect(fcm.issued).toContain(/^Bearer (.+)$/.exec(String(send?.headers.authorization))?.[1]);
    expect(send?.headers['content-type']).toMatch(/^application\/json/);
    const { message } = JSON.parse(send?.body ?? '{}') as { message: Record<string, unknown> };
    // Compared whole, so an extra field fails too. The counts under data are strings, as FCM takes
    // only string values there, while notification_count is a number.
    expect(message).toEqual({
      token,
      notification: { title: sender.login, body: '¡Tienes 1 mensaje nuevo!' },
      data: { kind: 'mail', login: sender.login, inboxCount: '1', visitsCount: '0', badge: '1' },
      android: {
        priority: 'HIGH',
        ttl: '86400s',
        collapse_key: 'mail',
        notification: { tag: 'mail', icon: 'ic_stat_quelvo', notification_count: 1 },
      },
    });
    expect(send?.body).not.toContain('quedamos');
  });

  it('asks for one access token and reuses it for the pushes that follow', async () => {
    const [recipient, sender] = await Promise.all([newMember(), newMember()]);
    const token = fcmToken();
    await register(recipient.client, 'android', token);
    // Counted beforehand because earlier cases add exchanges too. The difference is 0 when the
    // sender still holds a token from one of them and 1 when it has to fetch its first.
    const exchanges = fcm.tokenRequests.length;
    await mail(sender.client, recipient.id);
    await mail(sender.client, recipient.id);
    await expect.poll(() => fcmSendsTo(token).length, PUSHED).toBe(2);
    expect(fcm.tokenRequests.length - exchanges).toBeLessThanOrEqual(1);
    // Only the last badge is checked: the first push may leave before or after the second mail is
    // stored, so its own badge could be 1 or 2.
    const badges = fcmSendsTo(token).map(
      (s) => (JSON.parse(s.body) as { message: { data: { badge: string } } }).message.data.badge,
    );
    // The badge is the unread total when a push leaves: the last one counts both mails.
    expect(badges.at(-1)).toBe('2');
  });
});

describe('pushes to iPhones through APNs', () => {
  it('posts the alert and badge over HTTP/2 with a provider token signed by the team’s key', async () => {
    const [recipient, sender] = await Promise.all([newMember(), newMember()]);
    const token = apnsToken();
    expect(await register(recipient.client, 'ios', token)).toEqual({});

    await mail(sender.client, recipient.id);
    await expect.poll(() => apnsPushesTo(token).length, PUSHED).toBe(1);
    const [push] = apnsPushesTo(token);
    expect(push?.headers).toMatchObject({
      ':method': 'POST',
      'apns-topic': apns.topic,
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'apns-collapse-id': 'mail',
    });
    // The header is in seconds, not milliseconds: the sender writes the current time plus 86400.
    expect(Number(push?.headers['apns-expiration'])).toBeGreaterThan(Date.now() / 1000);

    const jwt = /^bearer (.+)$/.exec(String(push?.headers.authorization))?.[1] ?? '';
    // Rejects, and so fails the case, when the signature does not match the team's public key or
    // the algorithm is another; an authorization header of the wrong form gives an empty string
    // and ends the same way.
    const { payload, protectedHeader } = await jwtVerify(jwt, apns.publicKey, { algorithms: ['ES256'] });
    expect(protectedHeader.kid).toBe(apns.keyId);
    expect(payload.iss).toBe(apns.teamId);
    // The sender may reuse a token for 40 minutes, but this one was made during the present run,
    // so five minutes is room enough. A missing iat counts as 0 and fails.
    expect(Math.abs((payload.iat ?? 0) - Date.now() / 1000)).toBeLessThan(300);

    // The badge travels twice: as a number for the phone's icon under aps, and as a string among
    // the details for the app.
    expect(JSON.parse(push?.body ?? '{}')).toEqual({
      aps: {
        alert: { title: sender.login, body: '¡Tienes 1 mensaje nuevo!' },
        badge: 1,
        sound: 'default',
        'thread-id': 'mail',
      },
      kind: 'mail',
      login: sender.login,
      inboxCount: '1',
      visitsCount: '0',
      badge: '1',
    });
  });

  it('tells a photo decision in the moderator’s words, with the notice’s kind for the page a tap opens', async () => {
    const { id, client } = await newMember();
    const token = apnsToken();
    await register(client, 'ios', token);
    const notice = {
      kind: 'photoRejected',
      title: 'Foto rechazada',
      message: 'Tu foto no cumple las normas.',
    } as const;
    // Put straight into the store, without a photo or a moderator: the notice alone has to set off
    // the push.
    await service.store.notes.addNotice(id, notice, service.clock.now);
    await expect.poll(() => apnsPushesTo(token).length, PUSHED).toBe(1);
    // The thread is the kind of news, 'notice', while the notice's own kind goes along as a
    // separate detail.
    expect(JSON.parse(apnsPushesTo(token)[0]?.body ?? '{}')).toMatchObject({
      aps: {
        alert: { title: 'Foto rechazada', body: 'Tu foto no cumple las normas.' },
        'thread-id': 'notice',
      },
      kind: 'notice',
      notice: 'photoRejected',
    });
  });
});

describe('a token the push service answers as gone', () => {
  // The APNs rows carry the status and reason to answer with. The FCM rows need none, as the token
  // is put in the server's gone or failing set. BadDeviceToken comes with a 400, so there the
  // sender must go by the reason, not the status.
  it.each([
    { answer: 'FCM 404 UNREGISTERED', platform: 'android', gone: true },
    { answer: 'APNs 410 Unregistered', platform: 'ios', status: 410, reason: 'Unregistered', gone: true },
    { answer: 'APNs 400 BadDeviceToken', platform: 'ios', status: 400, reason: 'BadDeviceToken', gone: true },
    { answer: 'FCM 503', platform: 'android', gone: false },
    {
      answer: 'APNs 429 TooManyRequests',
      platform: 'ios',
      status: 429,
      reason: 'TooManyRequests',
      gone: false,
    },
  ])('$answer: deleted at once $gone', async ({ platform, status, reason, gone }) => {
    const [recipient, sender] = await Promise.all([newMember(), newMember()]);
    const token = platform === 'android' ? fcmToken() : apnsToken();
    // Set before the mail is sent, so that the very first attempt meets the refusal.
    if (platform === 'android') (gone ? fcm.gone : fcm.failing).add(token);
    else apns.refusals.set(token, { status: status ?? 0, reason: reason ?? '' });
    await register(recipient.client, platform, token);
    const asked = () => (platform === 'android' ? fcmSendsTo(token) : apnsPushesTo(token)).length;

    await mail(sender.client, recipient.id);
    await expect.poll(asked, PUSHED).toBe(1);
    // Polled, because the server records the request before the service has read the answer and
    // deleted the token.
    if (gone) await expect.poll(() => tokensOf(recipient.id), PUSHED).toEqual([]);
    else {
      // Kept, and the push put back for another attempt.
      await expect.poll(() => attemptsOf(recipient.id), PUSHED).toEqual([1]);
      // Read once, after the attempt count shows that the failure was dealt with; read earlier,
      // the token would be there whatever the service did next.
      expect(await tokensOf(recipient.id)).toEqual([token]);
    }
  });
});

describe('registering a phone', () => {
  // These tokens are made while the table is built, which works because they need neither server.
  // A slash matters for Apple tokens in particular, since the sender puts the token into the
  // request path.
  it.each([
    { case: 'an unknown platform', platform: 'windows', token: fcmToken() },
    { case: 'an Apple token that is not hexadecimal', platform: 'ios', token: `${apnsToken()}/../x` },
    { case: 'an FCM token with a slash', platform: 'android', token: `${fcmToken()}/x` },
    { case: 'an empty token', platform: 'android', token: '' },
  ])('refuses $case', async ({ platform, token }) => {
    const { id, client } = await newMember();
    const response = await client.raw('POST', 'api/push/device.html', {
      form: { token, platform, salt: client.salt },
    });
    expect(response.statusCode).toBe(400);
    expect(await tokensOf(id)).toEqual([]);
  });

  it('refuses a request without the session’s salt', async () => {
    const { id, client } = await newMember();
    // The answer is not looked at; what counts is that no token was stored.
    await client.post('api/push/device.html', { token: fcmToken(), platform: 'android' });
    expect(await tokensOf(id)).toEqual([]);
  });

  it('moves a token to the member who logs in on the phone next', async () => {
    const [first, second] = await Promise.all([newMember(), newMember()]);
    const token = apnsToken();
    await register(first.client, 'ios', token);
    // Must follow the first registration rather than run beside it, as the later one is to win.
    await register(second.client, 'ios', token);
    expect(await tokensOf(first.id)).toEqual([]);
    expect(await tokensOf(second.id)).toEqual([token]);
  });

  it('keeps one row for a token however many register it at once', async () => {
    const phones = await Promise.all(Array.from({ length: 8 }, () => newMember()));
    const token = fcmToken();
    await Promise.all(phones.map((phone) => register(phone.client, 'android', token)));
    // Which of the eight members ends up with the token is open, so their lists are joined: two
    // rows, or none, would fail whoever holds them.
    const rows = (await Promise.all(phones.map((phone) => tokensOf(phone.id)))).flat();
    expect(rows).toEqual([token]);
  });

  it('unregisters the token when asked, at logout and with the account', async () => {
    const member = await newMember();
    const [kept, dropped] = [fcmToken(), apnsToken()];
    await register(member.client, 'android', kept);
    await register(member.client, 'ios', dropped);
    // Names one token, so the member's other phone has to stay registered.
    await member.client.post('api/push/device-off.html', { token: dropped, salt: member.client.salt });
    expect(await tokensOf(member.id)).toEqual([kept]);
    await member.client.post('api/?logout=1');
    expect(await tokensOf(member.id)).toEqual([]);

    // A new member, because the first has logged out and has no tokens left for the account's
    // deletion to remove.
    const deleted = await newMember();
    await register(deleted.client, 'android', fcmToken());
    await deleted.client.post('api/mis-datos/eliminar-cuenta.html', {
      passwd: PASSWORD,
      salt: deleted.client.salt,
    });
    expect(await tokensOf(deleted.id)).toEqual([]);
  });
});

describe('credentials that are set but unusable', () => {
  // Each sender is made inside a function, since the options exist only once beforeAll has run and
  // the throw has to happen within expect.
  it.each([
    {
      case: 'an APNs key without its key id',
      make: () => new ApnsSender({ ...apnsOptions(), keyId: '' }),
      fault: 'APNS_KEY_ID',
    },
    {
      case: 'a file that is no P-256 key',
      // Whether or not this file can be read as a key, it yields none on the P-256 curve, so the
      // constructor throws.
      make: () => new ApnsSender({ ...apnsOptions(), keyFile: fcm.env.FCM_SERVICE_ACCOUNT_FILE ?? '' }),
      fault: 'APNS_KEY_FILE',
    },
    {
      case: 'APNs in the clear',
      // The constructor checks the address before it reads the key file, and nothing is connected
      // to.
      make: () => new ApnsSender({ ...apnsOptions(), url: 'http://127.0.0.1:9/' }),
      fault: 'APNS_URL',
    },
    {
      case: 'FCM in the clear',
      make: () => new FcmSender({ ...fcmOptions(), url: 'http://127.0.0.1:9/' }),
      fault: 'FCM_URL',
    },
    {
      case: 'a token exchange in the clear',
      make: () => new FcmSender({ ...fcmOptions(), tokenUrl: 'http://127.0.0.1:9/token' }),
      fault: 'FCM_TOKEN_URL',
    },
    {
      case: 'a file that is no service account key',
      // An APNs key file is not JSON, so parsing fails, the account stays empty and the missing
      // fields raise the error.
      make: () => new FcmSender({ ...fcmOptions(), serviceAccountFile: apns.env.APNS_KEY_FILE ?? '' }),
      fault: 'FCM_SERVICE_ACCOUNT_FILE',
    },
  ])('stop the start: $case', ({ make, fault }) => {
    // A string given to toThrow must occur in the message, so each fault has to name the setting
    // at issue.
    expect(make).toThrow(fault);
  });
});

describe('without credentials', () => {
  it('keeps no phone token and sends nothing', async () => {
    const off = await startTestService({ env: { PUSH_DRAIN_MS: '20' } });
    try {
      const recipient = off.client();
      await recipient.login('laura_madrid');
      const id = idOf(off, 'laura_madrid');
      // Well-formed tokens are needed here: the route checks the shape before it looks whether a
      // sender exists, and would answer a bad one with 400.
      for (const [platform, token] of [
        ['android', fcmToken()],
        ['ios', apnsToken()],
      ] as const)
        expect(await register(recipient, platform, token)).toEqual({});
      // The answer above is the same as for a token that is kept, so only the store shows the
      // difference.
      expect(await off.store.push.targets(id)).toEqual([]);
    } finally {
      // This service belongs to the case alone and afterAll does not know it, so it is closed here
      // even when a check fails.
      await off.close();
    }
  });
});
