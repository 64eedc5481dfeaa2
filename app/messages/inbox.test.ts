/*
 * Loads the inbox page's code in the mounted app and checks how the received and sent lists, their
 * tabs, the empty block and the failure block follow the fake service's answers. Most tests call
 * `inbox()`, which fetches both lists and enters the page, then tap tabs, entries or the retry
 * button as a member would. Taps return no promise, so their effects are awaited by polling.
 * Modules and page are rebuilt before each test, so unread counts and tap actions start afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, installFakeService, type FakeService } from '../test-support/fake-service';

type Inbox = typeof import('./inbox');

/**
 * Builds one list entry with every field derived from its id: `mail(3)` comes from user 103,
 * "member3", with the subject "Asunto 3". An entry with the default status 11 lowers the unread
 * count when opened; one with 10 does not.
 */
const mail = (messageID: number, toStatus = 11): Record<string, unknown> => ({
  messageID,
  fromUserID: 100 + messageID,
  img: '',
  fromLogin: `member${messageID}`,
  subject: `Asunto ${messageID}`,
  created: '2024-01-02 10:00:00',
  toStatus,
});

let m: Inbox;
let service: FakeService;

/**
 * Throws with the id when the element is missing, so a wrong id is named in the failure.
 */
const $ = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id}`);
  return el;
};
const logins = (list: string): string[] =>
  Array.from($(list).querySelectorAll('.mailfrom')).map((el) => el.textContent ?? '');

beforeEach(async () => {
  vi.resetModules();
  document.body.replaceChildren();
  // Starting on the main page lets a test prove that `inbox()` itself changes the page.
  await (await import('../test-support/app')).mountApp({ page: 'main' });
  m = await import('./inbox');
  // The received ids run 3, 1, 2, so a list that sorted its entries would not pass for one that
  // keeps the reply's order.
  service = installFakeService({
    'api/buzon/entrada.html': { messages: [mail(3), mail(1, 10), mail(2, 12)] },
    'api/buzon/salida.html': { messages: [mail(9, 10)] },
    'api/buzon/leer.html': { body: 'Hola', senderImg: 'fotos/1_s.jpg' },
  });
});

describe('inbox', () => {
  it('lists both boxes in reply order, shows the received one and enters the page', async () => {
    const { activePage } = await import('../kit/pages');
    await m.inbox();
    expect(logins('listinbox')).toEqual(['member3', 'member1', 'member2']);
    expect(logins('listoutbox')).toEqual(['member9']);
    expect($('listinbox').hidden).toBe(false);
    expect($('listoutbox').hidden).toBe(true);
    expect($('emptyinbox').hidden).toBe(true);
    expect(activePage()).toBe('inbox');
  });

  it('gives one tap action per entry and per tab after two entries to the page', async () => {
    await m.inbox();
    // Entering twice runs the binding twice; doubled tap actions would send two read requests for
    // the single tap below.
    await m.inbox();
    $('taboutbox').click();
    expect($('listoutbox').hidden).toBe(false);
    expect($('listinbox').hidden).toBe(true);
    $('listoutbox').querySelector<HTMLElement>('.seeemail')?.click();
    await vi.waitFor(() => expect(service.to('api/buzon/leer.html')).toHaveLength(1));
    expect(service.to('api/buzon/leer.html')[0]?.path).toBe('api/buzon/leer.html?mid=9');
  });

  it('reading a new message lowers the unread count once the service gave it; read, own or refused ones do not', async () => {
    const { userapp } = await import('../session/user');
    const { loaderShown } = await import('../kit/loader');
    userapp().setMessagesCount(2);
    await m.inbox();
    const entry = (list: string, n: number): HTMLElement =>
      $(list).querySelectorAll<HTMLElement>('.seeemail')[n] ?? $(list);
    // Waits first for one more request, then for the loader to go. The loader alone could be found
    // hidden before the request started, and the checks that the count did not change mean
    // something only once the reply is handled.
    const open = async (el: HTMLElement): Promise<void> => {
      const before = service.to('api/buzon/leer.html').length;
      el.click();
      await vi.waitFor(() => expect(service.to('api/buzon/leer.html')).toHaveLength(before + 1));
      await vi.waitFor(() => expect(loaderShown()).toBe(false));
    };
    // The count goes from 2 to 2 on the refusal, then to 1 when the same entry is really read.
    // Opening it again, opening the one with status 10 and opening a sent one all leave it at 1.
    service.on('api/buzon/leer.html', { error: { message: 'Este mensaje no existe.' } });
    await open(entry('listinbox', 0));
    expect(userapp().inboxCount).toBe(2);
    service.on('api/buzon/leer.html', { body: 'Hola', senderImg: '' });
    await open(entry('listinbox', 0));
    expect(userapp().inboxCount).toBe(1);
    expect($('circlemessages').textContent).toBe('1');
    expect(entry('listinbox', 0).querySelector('.mailmark')?.textContent).toBe('Leído');
    await open(entry('listinbox', 0));
    await open(entry('listinbox', 1));
    await open(entry('listoutbox', 0));
    expect(userapp().inboxCount).toBe(1);
  });

  it('each entry starts on the received list', async () => {
    await m.inbox();
    $('taboutbox').click();
    await m.inbox();
    expect($('listinbox').hidden).toBe(false);
    expect($('listoutbox').hidden).toBe(true);
    expect($('tabinbox').classList.contains('tab-active')).toBe(true);
  });

  it('shows the empty block for an empty inbox and keeps it on both tabs; an empty sent list shows nothing', async () => {
    // This reply has no `messages` at all and still counts as an empty list, not as a failure.
    service.on('api/buzon/entrada.html', { status: 'ok' });
    service.on('api/buzon/salida.html', { messages: [] });
    await m.inbox();
    expect($('emptyinbox').hidden).toBe(false);
    $('taboutbox').click();
    expect($('emptyinbox').hidden).toBe(false);
    expect($('listoutbox').textContent).toBe('');
  });

  it('keeps the lists when a request fails, and hides the loader', async () => {
    const { loaderShown } = await import('../kit/loader');
    // The first visit fills the lists, so the failed second one has entries it could wrongly
    // clear.
    await m.inbox();
    service.on('api/buzon/entrada.html', fail);
    service.on('api/buzon/salida.html', fail);
    await m.inbox();
    expect(logins('listinbox')).toEqual(['member3', 'member1', 'member2']);
    expect(logins('listoutbox')).toEqual(['member9']);
    expect(loaderShown()).toBe(false);
  });

  it.each([
    { box: 'received', path: 'api/buzon/entrada.html', answer: { error: 123 } },
    { box: 'received', path: 'api/buzon/entrada.html', answer: { error: { message: 'Fallo' } } },
    { box: 'received', path: 'api/buzon/entrada.html', answer: fail },
    { box: 'sent', path: 'api/buzon/salida.html', answer: { error: 123 } },
    { box: 'sent', path: 'api/buzon/salida.html', answer: fail },
  ])(
    'a $box list answered $answer says it could not be read, not that it is empty, and retries',
    async ({ path, answer }) => {
      // The answers in the table have different shapes; the cast lets them all through the
      // parameter's type.
      service.on(path, answer as never);
      await m.inbox();
      expect($('emptyinbox').hidden).toBe(true);
      expect($('inboxfailed').hidden).toBe(false);
      expect($('inboxfailed').textContent).toBe('No se ha podido cargarReintentar');
      service.on(path, { messages: [] });
      // Set after the line above so that it wins when `path` is the received list. In the rows for
      // the sent list both answers stand, and member4 appearing shows that the retry fetches the
      // received list too.
      service.on('api/buzon/entrada.html', { messages: [mail(4)] });
      $('inboxfailed').querySelector<HTMLElement>('button')?.click();
      await vi.waitFor(() => expect(logins('listinbox')).toEqual(['member4']));
      expect($('inboxfailed').hidden).toBe(true);
    },
  );

  it('an empty reply, {} or [], is an empty inbox and no failure', async () => {
    for (const answer of [{}, []]) {
      service.on('api/buzon/entrada.html', answer);
      await m.inbox();
      expect($('emptyinbox').hidden).toBe(false);
      expect($('inboxfailed').hidden).toBe(true);
    }
  });

  it('leaves the lists alone on a lost session and starts the silent re-login', async () => {
    const { setGuestHandler } = await import('../core/request');
    const relogin = vi.fn();
    // The handler is set on the request module loaded after the reset, the same one the inbox code
    // uses. Only the received list answers "guest" on the second visit, and the handler must run
    // once.
    setGuestHandler(relogin);
    await m.inbox();
    service.on('api/buzon/entrada.html', { status: 'guest' });
    await m.inbox();
    expect(relogin).toHaveBeenCalledTimes(1);
    expect(logins('listinbox')).toEqual(['member3', 'member1', 'member2']);
    expect($('emptyinbox').hidden).toBe(true);
  });
});
