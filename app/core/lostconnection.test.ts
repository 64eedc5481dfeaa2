/*
 * Follows a "guest" reply from the fake service through `send` and the guest handler to
 * `lostConection`, which clears what belonged to the lost session and may log in again. The
 * session's side is a pair of mocks behind the seam, so no real login runs. The `autoLogin` flag
 * and the count of re-logins are module state shared by the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inbox } from '../../contract/routes/messages';
import { sessionCheck } from '../../contract/routes/session';
import type { FakeDevice } from '../device/fake';
import { mountApp } from '../test-support/app';
import { flush, installFakeService } from '../test-support/fake-service';
import { setAutoLogin } from './session-flags';
import { provinces, setProvinces } from './helpers';
import { lostConection, setSessionSeam } from './lostconnection';
import { messageLogin } from './loginline';
import { send, setGuestHandler } from './request';
import { mainIds } from '../pages/ids/main';

describe('a "guest" reply starts the silent re-login', () => {
  let fake: FakeDevice;
  const seam = { forgetSession: vi.fn(), relogin: vi.fn() };

  beforeEach(async () => {
    ({ device: fake } = await mountApp());
    setSessionSeam(seam);
    setGuestHandler(() => void lostConection());
    // The provinces, the message and the thumbnails are leftovers of a session, put there so that
    // a test can see them cleared.
    setProvinces({ '28': 'Madrid' });
    messageLogin('Usuario o contraseña incorrectos');
    for (const id of [mainIds.visitsThumbs, mainIds.imagesThumbs]) {
      document.getElementById(id)?.append(document.createElement('img'));
    }
  });

  afterEach(() => {
    // The logout test turns this flag off; left off, it would stop the re-login in any test that
    // ran after it.
    setAutoLogin(true);
    // The seam's mocks serve every test, and `guestReplyToInbox` expects exactly one
    // `forgetSession` call.
    vi.clearAllMocks();
  });

  async function guestReplyToInbox(): Promise<ReturnType<typeof vi.fn>> {
    installFakeService({ 'api/buzon/entrada.html': { status: 'guest' } });
    const onReply = vi.fn();
    await send(inbox, { onReply });
    // The handler's promise is not awaited, so `send` settling does not prove that the re-login is
    // over. Forgetting the session comes first; the login follows only after the credentials have
    // been read.
    await vi.waitFor(() => expect(seam.forgetSession).toHaveBeenCalledOnce());
    return onReply;
  }

  it('with autoLogin, forgets the session and logs in with the remembered login and password', async () => {
    // The login lies in plain storage and the password in protected storage, under the keys that
    // `rememberedCredentials` reads.
    fake.storage.set('user', 'laura_madrid');
    fake.secrets.set('pass', 'secreta');
    const onReply = await guestReplyToInbox();
    await vi.waitFor(() => expect(seam.relogin).toHaveBeenCalledWith('laura_madrid', 'secreta'));
    expect(onReply).not.toHaveBeenCalled();
    expect(provinces[28]).toBeUndefined();
    expect(document.getElementById('contenidologin')?.textContent).toBe('');
    for (const id of [mainIds.visitsThumbs, mainIds.imagesThumbs]) {
      expect(document.getElementById(id)?.childElementCount).toBe(0);
    }
  });

  // Each re-login started raises a count that `sessionAnswered` resets. Once it stands at two,
  // `lostConection` opens the login page instead of calling `relogin`, which matters when adding
  // another re-login test here.
  it('with nothing remembered, still logs in, with both values absent', async () => {
    await guestReplyToInbox();
    await vi.waitFor(() => expect(seam.relogin).toHaveBeenCalledWith(null, null));
  });

  it('after a logout (no autoLogin) only forgets the session; no login follows', async () => {
    // The flag is checked after the clearing, so the session is forgotten all the same.
    setAutoLogin(false);
    fake.storage.set('user', 'laura_madrid');
    await guestReplyToInbox();
    // Gives a login started by mistake time to show; checked at once, its absence would prove
    // little.
    await flush();
    expect(seam.relogin).not.toHaveBeenCalled();
  });

  it('a reply that opts out of the guest check reaches the feature as it is', async () => {
    installFakeService({ 'api/index.html': { status: 'guest', sessionid: 's' } });
    const onReply = vi.fn();
    await send(sessionCheck, { guestCheck: false, onReply });
    expect(onReply).toHaveBeenCalledWith({ status: 'guest', sessionid: 's' }, undefined, undefined);
    expect(seam.forgetSession).not.toHaveBeenCalled();
  });
});
