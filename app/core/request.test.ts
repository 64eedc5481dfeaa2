/*
 * Checks how the request module encodes a form, sends a route, sorts the outcome into reply, guest
 * or failure, and counts the waits behind the loader. Replies come either from the fake service,
 * which gets the probe routes and a table of answers by address, or from a stubbed fetch where a
 * test must shape the Response or decide when it arrives. The guest handler and the fault reporter
 * are module state in the request module and outlive a test, so the tests that set them put back a
 * handler that does nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../device/fake';
import { h } from '../kit/dom';
import { loaderShown } from '../kit/loader';
import { route } from '../../contract/route';
import { dashboard } from '../../contract/routes/core';
import { favourite } from '../../contract/routes/contacts';
import { inbox } from '../../contract/routes/messages';
import { login } from '../../contract/routes/session';
import { Fields, Num, field, form, listField } from '../../contract/schema';
import { fail, installFakeService, pending } from '../test-support/fake-service';
import { config } from './config';
import { useDevice } from './platform';
import { popupId } from './popup';
import {
  encodeParams,
  REQUEST_TIME_LIMIT_MS,
  send,
  setFaultReporter,
  setGuestHandler,
  whileLoading,
} from './request';

// Whole strings are compared, so the order of the pairs counts as much as the escaping.
// URLSearchParams escapes the brackets of "contactFor[]" to %5B%5D, writes a blank as "+" and ñ as
// its two UTF-8 bytes, %C3%B1.
describe('encodeParams', () => {
  it.each([
    {
      name: 'a list of three as three "[]" entries, in order among the others',
      params: { a: 'x', contactFor: [3, 7, 9], b: 'y' },
      expected: 'a=x&contactFor%5B%5D=3&contactFor%5B%5D=7&contactFor%5B%5D=9&b=y',
    },
    { name: 'an empty list adds nothing', params: { a: '1', hobbies: [], b: '2' }, expected: 'a=1&b=2' },
    {
      name: 'flags as true and false',
      params: { login: true, automatics: false },
      expected: 'login=true&automatics=false',
    },
    { name: 'absent values as empty', params: { user: undefined, passwd: null }, expected: 'user=&passwd=' },
    {
      name: 'blanks as "+" and UTF-8 text',
      params: { errormsg: 'no va ñ&=' },
      expected: 'errormsg=no+va+%C3%B1%26%3D',
    },
  ])('encodes $name', ({ params, expected }) => {
    expect(encodeParams(params)).toBe(expected);
  });
});

/** A route of the transport's own tests. */
const probe = (path: string) =>
  route({
    name: path,
    method: 'POST',
    path,
    query: form({ a: field() }),
    body: form({ ...listField('list') }),
    reply: Fields({ ok: Num() }),
  });
/**
 * The names follow the order of the paths, so a new path has to be added at the same position on
 * both sides.
 */
const [x, slow, a, b] = ['api/x.html', 'api/slow.html', 'api/a.html', 'api/b.html'].map(probe);
const PROBES = [x, slow, a, b];

describe('send', () => {
  let fake: FakeDevice;

  beforeEach(() => {
    fake = new FakeDevice();
    useDevice(fake);
    // The offline notice is looked up by this dialog's id. Replacing the body's children also
    // drops the dialog of the test before, which may have been left open.
    document.body.replaceChildren(h('dialog', { id: popupId('main') }));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllTimers();
  });

  it('posts the form to the base URL with the path and hands the JSON reply over', async () => {
    // The query is part of the key: queryOf turns { a: 1 } into "?a=1", and addressOf puts that
    // behind the path.
    const service = installFakeService({ 'api/x.html?a=1': { ok: 1 } }, PROBES);
    const onReply = vi.fn();
    await send(x, { query: { a: 1 }, params: { list: ['a', 'b'] }, onReply });
    expect(service.requests).toEqual([
      {
        path: 'api/x.html?a=1',
        method: 'POST',
        form: [
          ['list[]', 'a'],
          ['list[]', 'b'],
        ],
      },
    ]);
    // The two undefined arguments are the refusal text and its key, since { ok: 1 } holds no
    // refusal.
    expect(onReply).toHaveBeenCalledWith({ ok: 1 }, undefined, undefined);
  });

  // The connection check runs because failurePage is set, and it is awaited before onFailure. Only
  // "none" opens the notice; "unknown" is not taken as being offline. The feature's own onFailure
  // runs in all three cases.
  it.each([
    { network: 'none' as const, notice: true },
    { network: 'unknown' as const, notice: false },
    { network: 'wifi' as const, notice: false },
  ])('on failure with network "$network" the notice shows: $notice', async ({ network, notice }) => {
    fake.network = network;
    installFakeService({ 'api/x.html': fail }, PROBES);
    const onFailure = vi.fn();
    await send(x, { failurePage: 'main', onFailure });
    expect(onFailure).toHaveBeenCalledOnce();
    const dialog = document.getElementById(popupId('main')) as HTMLDialogElement;
    expect(dialog.open).toBe(notice);
    if (notice) expect(dialog.textContent).toContain('¡Necesita una conexión a Internet!');
  });

  it('counts a request with no reply after the time limit as failed, so the loader does not hang', async () => {
    // The fake clock has to be in place before send, which sets its time limit with setTimeout
    // while it is being called.
    vi.useFakeTimers();
    installFakeService({ 'api/slow.html': pending }, PROBES);
    const onReply = vi.fn();
    const onFailure = vi.fn();
    const done = send(slow, { loader: true, onReply, onFailure });
    // With a limit of 30000 ms this stops at 29999: the request is still open and the loader still
    // held. The one millisecond added below fires the timer, which aborts the fetch and rejects
    // the race.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(onFailure).not.toHaveBeenCalled();
    expect(loaderShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The failure handling and the release of the loader run in promise steps after the timer, so
    // the checks wait for send itself to finish.
    await done;
    expect(onFailure).toHaveBeenCalledOnce();
    expect(onReply).not.toHaveBeenCalled();
    expect(loaderShown()).toBe(false);
  });

  // Stubs fetch so that each call gets the same reply, whatever its address. The defaults describe
  // a success, so a case names only what differs, but it must bring its own json, which is read
  // whenever ok is true. The stub is returned so that a test can look at the calls.
  function answer(response: Partial<Response>): ReturnType<typeof vi.fn> {
    const stub = vi.fn(async () => ({ ok: true, status: 200, ...response }) as Response);
    vi.stubGlobal('fetch', stub);
    return stub;
  }

  // The two cases fail at different points of fetchJson: JSON.parse throws inside json(), while
  // status 500 throws before the body is read, so its valid { ok: 1 } is never handed over. Both
  // rejections end in the same catch of exchange.
  it.each([
    {
      name: 'a reply that is not JSON',
      response: { json: async () => JSON.parse('<html>Error</html>') as unknown },
    },
    { name: 'an HTTP error', response: { ok: false, status: 500, json: async () => ({ ok: 1 }) } },
  ])('$name is a failure, never a reply', async ({ response }) => {
    answer(response);
    const onReply = vi.fn();
    const onFailure = vi.fn();
    await send(x, { onReply, onFailure });
    expect(onReply).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledOnce();
  });

  it('sends the cookies with every request; a GET and a request without parameters carry no body', async () => {
    const stub = answer({ json: async () => ({}) });
    await send(favourite, { query: { t: 'favorites', fav: '12:1' } });
    await send(dashboard);
    // The second argument of fetch holds the method, credentials and body. The favourite's
    // parameters travel in its address, and the dashboard is a POST called without params, so both
    // bodies are undefined.
    const inits = stub.mock.calls.map((call) => (call as unknown[])[1] as RequestInit);
    expect(inits.map((init) => [init.method, init.credentials, init.body])).toEqual([
      ['GET', 'include', undefined],
      ['POST', 'include', undefined],
    ]);
  });

  it('a "guest" reply goes to the guest handler instead of the feature, unless the call opts out', async () => {
    const guest = vi.fn();
    setGuestHandler(guest);
    answer({ json: async () => ({ status: 'guest' }) });
    const onReply = vi.fn();
    await send(inbox, { onReply });
    expect(guest).toHaveBeenCalledOnce();
    expect(onReply).not.toHaveBeenCalled();
    await send(login, { guestCheck: false, onReply });
    // Still one call: the count from the inbox request has not risen, so the login's "guest" reply
    // went past the handler and on to onReply.
    expect(guest).toHaveBeenCalledOnce();
    expect(onReply).toHaveBeenCalledWith({ status: 'guest' }, undefined, undefined);
    setGuestHandler(() => undefined);
  });
});

describe('the loading indicator and faults of handlers', () => {
  // The reporter set below keeps adding to this one array, so it is emptied through its length
  // instead of being replaced.
  const reported: unknown[] = [];
  const boom = new Error('handler broke');
  const throwing = (): never => {
    throw boom;
  };

  beforeEach(() => {
    useDevice(new FakeDevice());
    document.body.replaceChildren();
    reported.length = 0;
    setFaultReporter((fault) => reported.push(fault));
  });

  afterEach(() => {
    setFaultReporter(() => undefined);
    setGuestHandler(() => undefined);
  });

  // Rows without a guest handler of their own run with the one that does nothing. A failed request
  // is not a fault in itself: only an exception out of a handler reaches the reporter, hence the
  // empty list for "a failure".
  it.each([
    { name: 'a reply', answer: { ok: 1 }, call: {}, fault: false },
    { name: 'a failure', answer: fail, call: {}, fault: false },
    { name: 'a guest reply', answer: { status: 'guest' }, call: {}, fault: false },
    { name: 'a reply whose handler throws', answer: { ok: 1 }, call: { onReply: throwing }, fault: true },
    { name: 'a failure whose handler throws', answer: fail, call: { onFailure: throwing }, fault: true },
    {
      name: 'a guest reply whose re-login throws',
      answer: { status: 'guest' },
      guest: throwing,
      fault: true,
    },
  ])('after $name the indicator is hidden and send resolves', async ({ answer, call, guest, fault }) => {
    if (guest) setGuestHandler(guest);
    installFakeService({ 'api/x.html': answer }, PROBES);
    const done = send(x, { loader: true, ...call });
    // This holds without waiting, because send takes its hold on the loader before its first
    // await.
    expect(loaderShown()).toBe(true);
    await expect(done).resolves.toBeUndefined();
    expect(loaderShown()).toBe(false);
    expect(reported).toEqual(fault ? [boom] : []);
  });

  it('with two requests in flight the indicator stays until both are handled, in any order', async () => {
    // Holds the resolver of each open fetch under its address without the base URL, so the test
    // decides which reply arrives first.
    const held = new Map<string, (reply: unknown) => void>();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (url: string) =>
          new Promise<Response>((resolve) =>
            held.set(url.slice(config.domain.length), (reply) =>
              resolve({ ok: true, status: 200, json: async () => reply } as Response),
            ),
          ),
      ),
    );
    const first = send(a, { loader: true, onReply: throwing });
    const second = send(b, { loader: true });
    // The resolver is already there: send runs through to the fetch call before it first gives
    // way. Answering b first takes the count of waits from 2 to 1, so the loader stays; a's reply
    // takes it to 0.
    held.get('api/b.html')?.({});
    await second;
    expect(loaderShown()).toBe(true);
    held.get('api/a.html')?.({});
    await first;
    expect(loaderShown()).toBe(false);
    // The handler of a threw, yet its hold was released, since send releases in a finally block.
    expect(reported).toEqual([boom]);
  });

  it('a request without the loader neither shows it nor ends the wait around it', async () => {
    installFakeService({ 'api/x.html': {} }, PROBES);
    await send(x);
    expect(loaderShown()).toBe(false);
    // Filled inside the work, because the loader is hidden again by the time whileLoading
    // resolves. A send without the loader takes no hold, so the count stays at 1 across it.
    const shownAfterRequest: boolean[] = [];
    await whileLoading(async () => {
      await send(x);
      shownAfterRequest.push(loaderShown());
    });
    expect(shownAfterRequest).toEqual([true]);
    expect(loaderShown()).toBe(false);
  });

  // The work may return nothing, throw at once or return a rejected promise; awaiting it inside
  // the try brings the last two to the same catch. The rejected promise is made only when the work
  // is called, so it never stands unhandled.
  it.each([
    { name: 'stops early', work: () => undefined, fault: false },
    { name: 'throws', work: throwing, fault: true },
    { name: 'rejects', work: () => Promise.reject(boom), fault: true },
  ])('a wait that $name ends hidden, reported when it failed', async ({ work, fault }) => {
    await expect(whileLoading(work)).resolves.toBeUndefined();
    expect(loaderShown()).toBe(false);
    expect(reported).toEqual(fault ? [boom] : []);
  });
});
