/*
 * Exercises the password change, the e-mail change and the password reminder through their
 * buttons, with the app mounted on a fake service and a fake device. Each of the first three
 * groups checks one action's form, its popup texts and what becomes of the typed fields. The last
 * group runs the same cases over all three: lost network, broken answers, a refusal without text,
 * double taps and a guest reply. Throughout, an answered refusal is kept apart from a request that
 * got no usable answer, because the fields and messages differ between the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAutoLogin } from '../core/session-flags';
import type { FakeDevice } from '../device/fake';
import { adjustIds } from '../pages/ids/adjust';
import { loginIds } from '../pages/ids/login';
import { userapp } from '../session/user';
import { inputValue, mountApp, popupText, tap, typeInto } from '../test-support/app';
import { fail, flush, installFakeService, pending } from '../test-support/fake-service';

/**
 * Both the password and the e-mail change go to this address; the first parameter, 'changePasswd'
 * or 'changeEmail', tells them apart.
 */
const ACCOUNT = 'api/mis-datos/cuenta.html';
const REMINDER = 'api/recordar-contrasenya.html';
/**
 * The order matters: `typePasswords` pairs its arguments with these ids by position, and the
 * values read back are compared in the same order.
 */
const PASSWORD_FIELDS = [adjustIds.oldPassword, adjustIds.newPassword, adjustIds.repeatPassword];
const EMAIL_FIELDS = [adjustIds.newEmail, adjustIds.repeatEmail];
const CONNECTION = '¡Necesita una conexión a Internet!';
const NOT_SENT = 'No se ha podido enviar la solicitud. Puedes volver a intentarlo.';
const SERVICE_DOWN = 'El servicio no responde. Inténtalo de nuevo en unos minutos.';
const REFUSED_WITHOUT_TEXT = 'El servicio no ha aceptado la solicitud.';

let device: FakeDevice;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ device } = await mountApp({ bind: true, page: adjustIds.page }));
  userapp().sid = 'sid-7';
});

// Pending fake timers are dropped before the real ones return. The auto-login flag lives in a
// module shared by these tests, and the guest case below turns it off.
afterEach(() => {
  vi.clearAllTimers();
  setAutoLogin(true);
  vi.useRealTimers();
});

const button = (id: string): HTMLElement | null => document.getElementById(id);

function typePasswords(old: string, fresh: string, again: string): void {
  [old, fresh, again].forEach((value, i) => typeInto(PASSWORD_FIELDS[i] ?? '', value));
}

/**
 * The password has a default because an empty one takes another path, the confirmation through
 * Facebook; only the test of that path passes ''.
 */
function typeEmails(fresh: string, again: string, password = 'actual123'): void {
  typeInto(adjustIds.newEmail, fresh);
  typeInto(adjustIds.repeatEmail, again);
  typeInto(adjustIds.currentPassword, password);
}

describe('the password change', () => {
  it('empties the three fields before sending and sends them as typed, in page order', async () => {
    let fieldsWhenSent: string[] = [];
    const service = installFakeService({
      // The answer is a function so that the fields can be read at the moment the request arrives;
      // after the reply it would be too late to tell when they were emptied.
      [ACCOUNT]: () => {
        fieldsWhenSent = PASSWORD_FIELDS.map(inputValue);
        return {};
      },
    });
    typePasswords('vieja123', 'nueva123', 'nueva123');
    tap(button(adjustIds.savePassword));
    await flush();
    expect(fieldsWhenSent).toEqual(['', '', '']);
    // The key differs from run to run, so only its shape is checked: 32 lower-case hex digits.
    expect(service.to(ACCOUNT)[0]?.form).toEqual([
      ['changePasswd', 'true'],
      ['oldpasswd', 'vieja123'],
      ['newpasswd', 'nueva123'],
      ['repasswd', 'nueva123'],
      ['salt', 'sid-7'],
      ['requestKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
  });

  it('a change that got no answer gives the fields back, and its retry is the same change to the service', async () => {
    const service = installFakeService({ [ACCOUNT]: fail });
    typePasswords('vieja123', 'nueva123', 'nueva123');
    tap(button(adjustIds.savePassword));
    await flush();
    // The fields were emptied before sending, so having them filled here means the failure put the
    // typed values back for a retry.
    expect(PASSWORD_FIELDS.map(inputValue)).toEqual(['vieja123', 'nueva123', 'nueva123']);
    service.on(ACCOUNT, {});
    tap(button(adjustIds.savePassword));
    await flush();
    const keyOf = (n: number) => service.to(ACCOUNT)[n]?.form.find(([name]) => name === 'requestKey')?.[1];
    // The same key on both requests lets the service recognise the retry as one change, in case
    // the first did reach it and only the answer was lost.
    expect(keyOf(1)).toBe(keyOf(0));
    expect(PASSWORD_FIELDS.map(inputValue)).toEqual(['', '', '']);
  });

  it('while a change is out "Guardar" is busy; a second change typed meanwhile stays typed and goes once answered', async () => {
    const service = installFakeService({ [ACCOUNT]: pending });
    typePasswords('vieja123', 'nueva123', 'nueva123');
    tap(button(adjustIds.savePassword));
    await flush();
    const save = button(adjustIds.savePassword) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    expect(save.getAttribute('aria-busy')).toBe('true');
    // Typed while the first change is still out. The tap that follows must neither send these
    // values nor empty them, and the late answer must not overwrite them.
    typePasswords('nueva123', 'otra1234', 'otra1234');
    tap(save);
    await flush();
    expect(PASSWORD_FIELDS.map(inputValue)).toEqual(['nueva123', 'otra1234', 'otra1234']);
    expect(service.to(ACCOUNT)).toHaveLength(1);
    service.on(ACCOUNT, {});
    await service.release();
    expect(save.disabled).toBe(false);
    expect(save.hasAttribute('aria-busy')).toBe(false);
    tap(save);
    await flush();
    // The form is turned into a map to pick one parameter by name; this works because no name
    // repeats in it.
    expect(service.to(ACCOUNT).map((r) => new Map(r.form).get('newpasswd'))).toEqual([
      'nueva123',
      'otra1234',
    ]);
  });

  it('a new password and a repetition that differ are sent nowhere, stay typed, and the page says so', async () => {
    const service = installFakeService({ [ACCOUNT]: {} });
    typePasswords('vieja123', 'nueva123', 'nueva124');
    tap(button(adjustIds.savePassword));
    await flush();
    // The two values differ only in the last character, 'nueva123' and 'nueva124'. The comparison
    // happens on the page, so the request is not made at all.
    expect(service.to(ACCOUNT)).toEqual([]);
    expect(PASSWORD_FIELDS.map(inputValue)).toEqual(['vieja123', 'nueva123', 'nueva124']);
    expect(popupText(adjustIds.page)).toBe('Error al cambiar contraseñaXLas contraseñas no coinciden.');
  });

  it('on success the remembered password becomes the new one; with none remembered, none is stored', async () => {
    installFakeService({ [ACCOUNT]: {} });
    device.secrets.set('pass', 'vieja123');
    typePasswords('vieja123', 'nueva123', 'nueva123');
    tap(button(adjustIds.savePassword));
    await flush();
    expect(popupText(adjustIds.page)).toContain('Hemos cambiado tu contraseña satisfactoriamente.');
    expect(device.secrets.get('pass')).toBe('nueva123');

    // Without a remembered password the second change succeeds as well, but storing the new one
    // would start remembering it for a member who did not have that.
    device.secrets.clear();
    typePasswords('nueva123', 'otra1234', 'otra1234');
    tap(button(adjustIds.savePassword));
    await flush();
    expect(device.secrets.has('pass')).toBe(false);
  });

  it('a refusal shows the service text and keeps the remembered password', async () => {
    installFakeService({ [ACCOUNT]: { error: { message: 'La contraseña antigua no es correcta.' } } });
    device.secrets.set('pass', 'vieja123');
    typePasswords('mala', 'nueva123', 'nueva123');
    tap(button(adjustIds.savePassword));
    await flush();
    expect(popupText(adjustIds.page)).toBe(
      'Error al cambiar contraseñaXLa contraseña antigua no es correcta.',
    );
    // A refusal is an answer, so the passwords are not given back, unlike after a request that got
    // none.
    expect(PASSWORD_FIELDS.map(inputValue)).toEqual(['', '', '']);
    expect(device.secrets.get('pass')).toBe('vieja123');
  });
});

describe('the e-mail change', () => {
  it('sends both fields as typed with the current password, and keeps the addresses after a refusal', async () => {
    const service = installFakeService({
      [ACCOUNT]: { error: { message: 'La contraseña actual no es correcta.' } },
    });
    typeEmails('ana@example.com', 'ana@example.com');
    tap(button(adjustIds.saveEmail));
    await flush();
    expect(service.to(ACCOUNT)[0]?.form).toEqual([
      ['changeEmail', 'true'],
      ['newemail', 'ana@example.com'],
      ['reemail', 'ana@example.com'],
      ['passwd', 'actual123'],
      ['salt', 'sid-7'],
      ['requestKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    expect(popupText(adjustIds.page)).toBe('Error al cambiar emailXLa contraseña actual no es correcta.');
    // The addresses stay for another try, while the password has to be typed again.
    expect(EMAIL_FIELDS.map(inputValue)).toEqual(['ana@example.com', 'ana@example.com']);
    expect(inputValue(adjustIds.currentPassword)).toBe('');
  });

  it('without a password confirms through Facebook, and sends the empty password when Facebook does not connect', async () => {
    const service = installFakeService({ [ACCOUNT]: {} });
    typeEmails('ana@example.com', 'ana@example.com', '');
    tap(button(adjustIds.saveEmail));
    await flush();
    // The empty 'passwd' is still sent, and the Facebook id and token follow it, ahead of 'salt'.
    expect(service.to(ACCOUNT)[0]?.form).toEqual([
      ['changeEmail', 'true'],
      ['newemail', 'ana@example.com'],
      ['reemail', 'ana@example.com'],
      ['passwd', ''],
      ['facebookID', 'fake-fb-1'],
      ['token', 'fake-fb-token'],
      ['salt', 'sid-7'],
      ['requestKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    // With no Facebook answer the two extra parameters drop out and the request goes all the same,
    // leaving the decision to the service. The addresses are typed again because the success
    // before emptied them.
    device.facebookAuth = null;
    typeEmails('ana@example.com', 'ana@example.com', '');
    tap(button(adjustIds.saveEmail));
    await flush();
    expect(service.to(ACCOUNT)[1]?.form.map(([name]) => name)).toEqual([
      'changeEmail',
      'newemail',
      'reemail',
      'passwd',
      'salt',
      'requestKey',
    ]);
  });

  it('empties both fields on success and says a confirmation follows', async () => {
    installFakeService({ [ACCOUNT]: {} });
    typeEmails('ana@example.com', 'ana@example.com');
    tap(button(adjustIds.saveEmail));
    await flush();
    expect(EMAIL_FIELDS.map(inputValue)).toEqual(['', '']);
    expect(popupText(adjustIds.page)).toBe(
      'Cambiar EmailXTe hemos enviado un email de confirmación a tu nueva dirección.Tu email cambiará cuando pulses el enlace que contiene.',
    );
  });
});

describe('the password reminder', () => {
  it('an empty field sends nothing and asks for the login or e-mail; a refusal keeps what was typed', async () => {
    const service = installFakeService({ [REMINDER]: { error: { message: 'Demasiadas peticiones.' } } });
    // Blanks alone count as empty, since the check trims the field; a text that passes is sent as
    // typed.
    for (const empty of ['', '   ']) {
      typeInto(loginIds.lostpassUser, empty);
      tap(button(loginIds.lostpassSend));
      await flush();
      expect(service.to(REMINDER)).toEqual([]);
      expect(popupText(loginIds.page)).toBe('Recordar contraseñaXEscribe tu usuario o tu email.');
    }
    typeInto(loginIds.lostpassUser, 'ana');
    tap(button(loginIds.lostpassSend));
    await flush();
    expect(service.to(REMINDER)[0]?.form).toEqual([
      ['loginOrMail', 'ana'],
      ['salt', 'sid-7'],
    ]);
    expect(popupText(loginIds.page)).toBe('Error al recordarXDemasiadas peticiones.');
    // The field is emptied only after a success, so a refused login or address can be corrected in
    // place.
    expect(inputValue(loginIds.lostpassUser)).toBe('ana');
  });

  it('empties the field once the reminder went out and says where to look', async () => {
    installFakeService({ [REMINDER]: {} });
    typeInto(loginIds.lostpassUser, 'ana@example.com');
    tap(button(loginIds.lostpassSend));
    await flush();
    expect(inputValue(loginIds.lostpassUser)).toBe('');
    expect(popupText(loginIds.page)).toBe(
      'Recordar contraseñaXHemos enviado un correo electrónico a tu dirección.Comprueba tu bandeja de entrada.',
    );
  });
});

// The three actions alike: a request that never reached the service, a double tap, a lost session.
const ACTIONS = [
  { name: 'password change', send: adjustIds.savePassword, path: ACCOUNT, page: adjustIds.page },
  { name: 'e-mail change', send: adjustIds.saveEmail, path: ACCOUNT, page: adjustIds.page },
  { name: 'reminder', send: loginIds.lostpassSend, path: REMINDER, page: loginIds.page },
];

describe.each(ACTIONS)('the $name', ({ send, path, page }) => {
  // Fills the reminder's field for each action, as an empty one would stop the reminder before any
  // request. The other two actions do not read it.
  beforeEach(() => typeInto(loginIds.lostpassUser, 'ana'));

  it('without network says the connection failed and that it can be sent again, not a refusal', async () => {
    device.network = 'none';
    installFakeService({ [path]: fail });
    // Only the e-mail change uses these. The password change goes out with its three fields empty:
    // new and repeated password are equal, so the check for a difference lets it pass.
    typeEmails('ana@example.com', 'ana@example.com');
    tap(button(send));
    await flush();
    expect(popupText(page)).toBe(`ErrorX${CONNECTION}${NOT_SENT}`);
    if (send === adjustIds.saveEmail)
      expect(EMAIL_FIELDS.map(inputValue)).toEqual(['ana@example.com', 'ana@example.com']);
  });

  // A response body can be read only once. Each row holds a single response, which suffices
  // because the case makes one tap.
  it.each([
    { fault: 'a 500 with an HTML body', answer: new Response('<html>Error</html>', { status: 500 }) },
    { fault: 'a 502 without a body', answer: new Response(null, { status: 502 }) },
    { fault: 'invalid JSON', answer: new Response('{"status":', { status: 200 }) },
  ])(
    'with the network up, $fault says the service does not answer, never that there is no connection',
    async ({ answer }) => {
      // The device reports a network, so the message has to blame the service; in the case above,
      // without a network, the same kind of failure names the connection.
      device.network = 'wifi';
      // Replaces `fetch` itself, so that a real status and a broken body pass through the app's
      // own reading of the response.
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => answer),
      );
      typeEmails('ana@example.com', 'ana@example.com');
      tap(button(send));
      await flush();
      expect(popupText(page)).toBe(`ErrorX${SERVICE_DOWN}${NOT_SENT}`);
      vi.unstubAllGlobals();
    },
  );

  it('a refusal without a text still says something', async () => {
    installFakeService({ [path]: { error: {} } });
    typeEmails('ana@example.com', 'ana@example.com');
    tap(button(send));
    await flush();
    // The titles differ between the three actions, so only the end of the popup is compared: the
    // "X" and the general text.
    expect(popupText(page)).toMatch(new RegExp(`X${REFUSED_WITHOUT_TEXT}$`));
  });

  it('marks the tapped button busy while the request is out, and only then', async () => {
    const service = installFakeService({ [path]: pending });
    typeEmails('ana@example.com', 'ana@example.com');
    tap(button(send));
    await flush();
    expect(button(send)?.getAttribute('aria-busy')).toBe('true');
    // The new answer is set first, then `release()` lets the held request finish; after that the
    // busy mark has to be gone, both attribute and class.
    service.on(path, {});
    await service.release();
    await flush();
    expect(button(send)?.hasAttribute('aria-busy')).toBe(false);
    expect(button(send)?.classList.contains('is-busy')).toBe(false);
  });

  it('a second tap while the first is out sends nothing; once answered, a tap sends again', async () => {
    const service = installFakeService({ [path]: pending });
    // No flush between the taps, so the first must block the second at once, before its request
    // has had time to run.
    tap(button(send));
    tap(button(send));
    await flush();
    expect(service.to(path)).toHaveLength(1);
    service.on(path, {});
    await service.release();
    // A reminder that went out emptied its field.
    typeInto(loginIds.lostpassUser, 'ana');
    tap(button(send));
    await flush();
    expect(service.to(path)).toHaveLength(2);
  });

  it('a guest reply starts the silent re-login and shows nothing', async () => {
    setAutoLogin(false);
    const service = installFakeService({ [path]: { status: 'guest' } });
    tap(button(send));
    await flush();
    expect(service.to(path)).toHaveLength(1);
    // A guest reply means the session has ended, which is not a refusal of the action: no popup
    // appears, and the old session id 'sid-7' is dropped.
    expect(popupText(page)).toBeNull();
    expect(userapp().sid).toBe('');
  });
});
