/*
 * Runs the service against a test push service and checks what reaches it, from a member's action
 * through the outbox and the worker's drain to the encrypted post. One service and one push
 * service serve the whole first group, so received pushes and subscriptions pile up from test to
 * test, and each test subscribes under a name of its own to tell its pushes apart. Pushes leave in
 * the background, so tests poll for them instead of reading them right after the action. The
 * second group checks which endpoint addresses are accepted, first on the function alone, then
 * through the route of a service with default rules.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messagesLine } from '../../../../contract/news-words';
import { endpointUrl } from './endpoint';
import {
  type PushServiceStandIn,
  decryptPush,
  startPushService,
  subscriptionKeys,
} from '../../testing/push-service';
import { type Client, type TestService, idOf, startTestService } from '../../testing/service';

let service: TestService;
let pushService: PushServiceStandIn;

beforeAll(async () => {
  // The push service comes up first because the service under test is given its agent, the one its
  // posts to these endpoints go through.
  pushService = await startPushService();
  service = await startTestService({
    env: { PUSH_ALLOW_PRIVATE_ENDPOINTS: 'true', PUSH_DRAIN_MS: '20' },
    pushAgent: pushService.agent,
  });
});
afterAll(async () => {
  // The service closes before the push service it posts to. The optional calls matter when
  // start-up failed halfway and one of the two was never assigned.
  await service?.close();
  await pushService?.close();
});

async function member(login: string): Promise<Client> {
  const client = service.client();
  await client.login(login);
  return client;
}

/**
 * Registers a subscription for the client's session and returns the key set, which the test needs
 * later to decrypt what was pushed. The route answers an empty object on success, so a refusal
 * fails here and not in a later poll.
 */
async function subscribe(client: Client, name: string) {
  const keys = subscriptionKeys();
  const endpoint = pushService.endpoint(name);
  const reply = await client.post('api/push/subscribe.html', {
    endpoint,
    p256dh: keys.p256dh,
    auth: keys.auth,
    salt: client.salt,
  });
  expect(reply).toEqual({});
  return { keys, endpoint };
}

/** The worker drains every 20 ms; on a loaded machine a round and its connection may still take seconds. */
const SENT = { timeout: 15_000 };

/**
 * Nothing empties the received list between tests, so a name used twice would add up both tests'
 * pushes. The path is compared whole, which keeps "marta" from counting the pushes of
 * "marta-notice".
 */
const pushesTo = (name: string) => pushService.received.filter((r) => r.path === `/push/${name}`);

describe('Web Push', () => {
  it('encrypts a mail push to the subscription with the sender and the badge, signed with the service key', async () => {
    const [laura, carlos] = await Promise.all([member('laura_madrid'), member('carlos_madrid')]);
    const { keys } = await subscribe(laura, 'laura');
    const { publicKey } = await laura.post('api/push/key.html');
    // Read before the mail is sent, since the payload carries the counters after it. With 3 unread
    // and 2 visits here, the push must say inboxCount 4, visitsCount 2 and badge 6.
    const before = (await laura.post('android/dashboard.html')) as {
      inboxCount: number;
      visitsCount: number;
    };

    await carlos.post(`api/buzon/nuevo.html?to=${idOf(service, 'laura_madrid')}`, {
      body: 'Hola, ¿qué tal?',
      salt: carlos.salt,
    });
    await expect.poll(() => pushesTo('laura').length, SENT).toBe(1);
    const [push] = pushesTo('laura');
    if (!push) throw new Error('no push');
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(push.headers.ttl)).toBeGreaterThan(0);
    // The t part is a signed token of three base64url pieces joined by dots. The k part must be
    // the same key the app got from the key route, as a browser's subscription is bound to the key
    // it was made with.
    expect(push.headers.authorization).toMatch(
      new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${publicKey}$`),
    );
    const payload = JSON.parse(decryptPush(push.body, keys)) as Record<string, unknown>;
    expect(payload).toEqual({
      kind: 'mail',
      login: 'carlos_madrid',
      inboxCount: before.inboxCount + 1,
      visitsCount: before.visitsCount,
      badge: before.inboxCount + 1 + before.visitsCount,
      title: 'carlos_madrid',
      text: messagesLine(before.inboxCount + 1),
    });
    // The push names the sender and the count but leaves the mail's own text out.
    expect(JSON.stringify(payload)).not.toContain('Hola');
  });

  it("tells a moderator's notice with its own kind and words, which a closed app has no poll to take", async () => {
    const marta = await member('marta_madrid');
    const { keys } = await subscribe(marta, 'marta-notice');
    const notice = {
      kind: 'photoApproved',
      title: 'Foto aprobada',
      message: 'Tu foto ya es visible.',
    } as const;
    // The notice is written straight to the store with no request involved, so the push can only
    // come from the job the worker finds on a later drain.
    await service.store.notes.addNotice(idOf(service, 'marta_madrid'), notice, service.clock.now);
    await expect.poll(() => pushesTo('marta-notice').length, SENT).toBe(1);
    const [push] = pushesTo('marta-notice');
    if (!push) throw new Error('no push');
    const payload = JSON.parse(decryptPush(push.body, keys)) as Record<string, unknown>;
    expect(payload).toMatchObject({
      kind: 'notice',
      notice,
      title: 'Foto aprobada',
      text: 'Tu foto ya es visible.',
    });
  });

  it('deletes a subscription the push service answers as gone, at once', async () => {
    const [marta, carlos] = await Promise.all([member('marta_madrid'), member('carlos_madrid')]);
    await subscribe(marta, 'marta');
    // The answer applies to the whole push service, not to one endpoint, hence the reset to 201 in
    // the finally block for the tests that follow.
    pushService.answer = 410;
    try {
      await carlos.post(`api/buzon/nuevo.html?to=${idOf(service, 'marta_madrid')}`, {
        body: 'Hola',
        salt: carlos.salt,
      });
      await expect.poll(() => pushesTo('marta').length, SENT).toBe(1);
      // The target is removed only after the 410 has come back, a little later than the push is
      // recorded, so this needs a poll of its own. Zero covers any target Marta kept from the test
      // before, as the mail goes to all her targets and each gets the same answer.
      await expect
        .poll(async () => (await service.store.push.targets(idOf(service, 'marta_madrid'))).length, SENT)
        .toBe(0);
    } finally {
      pushService.answer = 201;
    }
  });

  it('pushes visits at most once a minute, however many come at once', async () => {
    const target = await service.addMember({ login: 'visitada' });
    const owner = await member('visitada');
    await subscribe(owner, 'visitada');
    // The visitors are created and logged in beforehand, so that the six visits below fall close
    // together.
    const visitors = await Promise.all(
      Array.from({ length: 6 }, async (_, n) => {
        await service.addMember({ login: `visitante${n}` });
        return member(`visitante${n}`);
      }),
    );
    await Promise.all(visitors.map((v) => v.post(`api/usuarios/a-${target}.html`)));
    await expect.poll(() => pushesTo('visitada').length, SENT).toBe(1);
    // A push that must not come can't be polled for. 200 ms leaves time for about ten drains of 20
    // ms in which a second one would show.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(pushesTo('visitada')).toHaveLength(1);
  });

  it('unregisters what a session registered at its logout', async () => {
    const laura = await member('laura_madrid');
    await subscribe(laura, 'laura-logout');
    const id = idOf(service, 'laura_madrid');
    const endpoints = async () => (await service.store.push.targets(id)).map((t) => t.endpoint);
    // Looks for this one endpoint instead of comparing the whole list, because the subscription of
    // the first test belongs to another session of Laura's and may still be there.
    expect(await endpoints()).toContain(pushService.endpoint('laura-logout'));
    await laura.post('api/?logout=1');
    expect(await endpoints()).not.toContain(pushService.endpoint('laura-logout'));
  });
});

describe('push endpoints', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://93.184.216.34/push', true],
    ['http://push.example.com/x', false],
    ['http://93.184.216.34/push', false],
    ['https://127.0.0.1/push', false],
    ['https://10.1.2.3/push', false],
    ['https://192.168.1.1/push', false],
    ['https://169.254.169.254/latest', false],
    ['https://[::1]/push', false],
    ['https://[::ffff:127.0.0.1]/push', false],
    ['https://[fd00::1]/push', false],
    ['https://localhost/push', false],
    ['https://intranet/push', false],
    ['https://user:pw@push.example.com/x', false],
    ['not a url', false],
  ])('%s may be posted to: %s', (endpoint, allowed) => {
    expect(endpointUrl(endpoint, false) !== undefined).toBe(allowed);
  });

  it('refuses to register a loopback endpoint outside tests', async () => {
    // Needs its own service, as the shared one is started with private endpoints allowed.
    const strict = await startTestService({ env: { PUSH_DRAIN_MS: '20' } });
    try {
      const laura = strict.client();
      await laura.login('laura_madrid');
      const keys = subscriptionKeys();
      // The keys are well formed, so the endpoint is what the route refuses. It does so before
      // storing anything, which the empty target list confirms.
      const response = await laura.raw('POST', 'api/push/subscribe.html', {
        form: {
          endpoint: 'https://127.0.0.1:9/push',
          p256dh: keys.p256dh,
          auth: keys.auth,
          salt: laura.salt,
        },
      });
      expect(response.statusCode).toBe(400);
      expect(await strict.store.push.targets(idOf(strict, 'laura_madrid'))).toEqual([]);
    } finally {
      await strict.close();
    }
  });
});
