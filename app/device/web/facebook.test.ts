/*
 * Exercises the bridges that `facebookFor` chooses between: the demo account for the setting
 * "local" and the never-connected one for the other settings tried. The demo tests answer the
 * confirm popup by its button label and then look at what login and profile return. Connection
 * state lives inside each bridge, so every test makes a new one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { facebookFor } from './facebook';

const PERMISSIONS = ['email', 'user_birthday'];
const FIELDS = ['id', 'name', 'email', 'gender', 'birthday', 'locale', 'link'];

function answerPopup(label: string): void {
  const popup = document.querySelector('dialog.device-confirm');
  const button = Array.from(popup?.querySelectorAll('button') ?? []).find((b) => b.textContent === label);
  if (!popup || !button) throw new Error(`no popup button ${label}`);
  // The popup's class is common to all confirm popups; the title shows that this one was opened by
  // the Facebook login.
  expect(popup.querySelector('.popup-title')?.textContent).toBe('Conectarme con Facebook');
  button.click();
}

describe('local Facebook stand-in', () => {
  afterEach(() => document.body.replaceChildren());

  it('connects the demo account after the member agrees, and reads its profile', async () => {
    const facebook = facebookFor('local');
    await facebook.init('123');
    const login = facebook.login(PERMISSIONS);
    answerPopup('Conectar');
    expect(await login).toEqual({ userId: 'demo-fb-1', accessToken: 'local:demo-fb-1' });
    expect(await facebook.profile(FIELDS)).toEqual({
      id: 'demo-fb-1',
      name: 'Lucía Demo',
      email: 'lucia.demo@example.com',
      gender: 'female',
      birthday: '07/25/1990',
      locale: 'es_ES',
      link: 'https://www.facebook.com/demo-fb-1',
    });
  });

  it('answers only the asked fields, the id always', async () => {
    const facebook = facebookFor('local');
    const login = facebook.login(PERMISSIONS);
    answerPopup('Conectar');
    await login;
    // The bridge adds `id` to the asked fields before filtering, so asking for one field gives two
    // entries.
    expect(await facebook.profile(['email'])).toEqual({ id: 'demo-fb-1', email: 'lucia.demo@example.com' });
  });

  it('is not connected when the member cancels, nor after logout', async () => {
    const facebook = facebookFor('local');
    const cancelled = facebook.login(PERMISSIONS);
    answerPopup('Cancelar');
    // "Cancelar" is button 1 and only answer 2 connects, so login gives null and the profile call
    // after it rejects.
    expect(await cancelled).toBeNull();
    await expect(facebook.profile(FIELDS)).rejects.toThrow();

    const login = facebook.login(PERMISSIONS);
    answerPopup('Conectar');
    await login;
    // Logout resets the same flag that login set, so this bridge refuses the profile again
    // although it was connected a moment ago.
    await facebook.logout();
    await expect(facebook.profile(FIELDS)).rejects.toThrow();
  });
});

describe.each([undefined, '', 'sdk'])('Facebook with the setting %s', (setting) => {
  it('never connects and shows nothing', async () => {
    const facebook = facebookFor(setting);
    await facebook.init('123');
    expect(await facebook.login(PERMISSIONS)).toBeNull();
    expect(document.querySelector('dialog')).toBeNull();
    await expect(facebook.profile(FIELDS)).rejects.toThrow();
    // Logout resolves even though nothing was ever connected, so callers can log out without
    // checking first.
    await expect(facebook.logout()).resolves.toBeUndefined();
  });
});
