/*
 * Deletes the account and lifts a block from the settings page, with the whole app mounted against
 * a fake service and a fake device. Each test taps the page's own buttons, flushes the pending
 * work, then checks the requests sent, the texts shown and what the device still remembers. The
 * deletion needs two taps on one button, whose label tells which step it is at. Timers are faked
 * around each test, and the session id set beforehand is expected as `salt` in the forms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAutoLogin } from '../core/session-flags';
import type { FakeDevice } from '../device/fake';
import { adjustIds } from '../pages/ids/adjust';
import { userapp } from '../session/user';
import { mountApp, popupText, tap, typeInto } from '../test-support/app';
import { flush, installFakeService } from '../test-support/fake-service';

const DELETE = 'api/mis-datos/eliminar-cuenta.html';
const BLOCKED = 'api/usuarios/bloqueados.html';
const UNBLOCK = 'api/usuarios/desbloquear.html';

let device: FakeDevice;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ device } = await mountApp({ bind: true, page: adjustIds.page }));
  userapp().sid = 'sid-9';
});

afterEach(() => {
  vi.clearAllTimers();
  // The modules are not reloaded between these tests, so the flag would carry over to the next one
  // unless it is put back.
  setAutoLogin(true);
  vi.useRealTimers();
});

const button = (id: string): HTMLElement | null => document.getElementById(id);

describe('"Eliminar mi cuenta"', () => {
  it('sends nothing at the first tap, the password at the second, and forgets the account once deleted', async () => {
    // Deleting also ends the session, so the logout address and the guest start page need answers
    // besides the deletion itself.
    const service = installFakeService({
      [DELETE]: {},
      'api/?logout=1': {},
      'api/index.html': { status: 'guest' },
    });
    device.secrets.set('pass', 'clave123');
    tap(button(adjustIds.deleteOpen));
    await flush();
    typeInto(adjustIds.deletePassword, 'clave123');
    tap(button(adjustIds.deleteSend));
    await flush();
    // The first tap only arms the button: its label turns into the final question, and the
    // password stays on the page until the second tap.
    expect(service.to(DELETE)).toEqual([]);
    expect(button(adjustIds.deleteSend)?.textContent).toBe('Sí, eliminar mi cuenta para siempre');

    tap(button(adjustIds.deleteSend));
    await flush();
    expect(service.to(DELETE)[0]?.form).toEqual([
      ['passwd', 'clave123'],
      ['salt', 'sid-9'],
    ]);
    // A remembered password would belong to an account that no longer exists.
    expect(device.secrets.has('pass')).toBe(false);
  });

  it('shows the refusal of a wrong password and asks twice again', async () => {
    installFakeService({
      [DELETE]: { error: { code: 'passwordWrong', message: 'La contraseña actual no es correcta.' } },
    });
    tap(button(adjustIds.deleteOpen));
    await flush();
    typeInto(adjustIds.deletePassword, 'otra');
    // Two taps without a flush between them: the first must arm the button at once, or the second
    // would not send.
    tap(button(adjustIds.deleteSend));
    tap(button(adjustIds.deleteSend));
    await flush();
    expect(popupText(adjustIds.page)).toContain('La contraseña actual no es correcta.');
    expect(button(adjustIds.deleteSend)?.textContent).toBe('Eliminar mi cuenta');
  });
});

describe('"Usuarios bloqueados"', () => {
  it('lists the blocked members as plain text, and "Desbloquear" takes one out once the service did', async () => {
    const service = installFakeService({
      [BLOCKED]: {
        users: [
          { userID: 7, login: '<b>ana</b>', img: '' },
          { userID: 8, login: 'bea', img: '' },
        ],
      },
      [UNBLOCK]: {},
    });
    tap(button(adjustIds.blockedOpen));
    await flush();
    // A function rather than a fixed array, so that it queries the list anew after the entry is
    // taken out.
    const entries = () => [
      ...document.querySelectorAll<HTMLElement>(`#${adjustIds.blockedList} .blocked-entry`),
    ];
    expect(entries().map((e) => e.querySelector('.blocked-login')?.textContent)).toEqual([
      '<b>ana</b>',
      'bea',
    ]);
    // The login '<b>ana</b>' must appear as characters; a `b` element in the list would mean it
    // had been parsed as HTML.
    expect(document.querySelector(`#${adjustIds.blockedList} b`)).toBeNull();
    tap(entries()[0]?.querySelector('.blocked-unblock') ?? null);
    await flush();
    expect(service.to(UNBLOCK)[0]?.form).toEqual([
      ['userid', '7'],
      ['salt', 'sid-9'],
    ]);
    expect(entries().map((e) => e.dataset.id)).toEqual(['8']);
  });
});
