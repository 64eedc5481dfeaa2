/**
 * Browser tests of what the login form shows: after every logout path and every way the form is filled, the
 * login at most, never a password; and a remembered password the service no longer takes.
 */

import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, Member, SCREENS, fillLogin, openApp } from './harness';
import { usePhones } from './phones';

const { newPhone, service } = usePhones();

/** The two phones (the tablet adds nothing to what a form holds). */
const PHONE_SIZES = SCREENS.slice(0, 2);

const SAVED_LINE = 'Tu contraseña guardada ya no es válida: escribe la actual para entrar.';

const shown = (page: Page, id: string) => page.locator(`section#${id}`);

/** Seeded members past the named demo ones, one per test that changes a password. */
function seededLogins(count: number): string[] {
  const db = new Database(join(service().dataDir, 'quelvo.db'), { readonly: true });
  try {
    return (
      db.prepare('SELECT login FROM members ORDER BY id LIMIT ? OFFSET 4').all(count) as { login: string }[]
    ).map((row) => row.login);
  } finally {
    db.close();
  }
}

let next = 0;
/** A member no other test of this file uses. */
const freshLogin = (): string => seededLogins(next + 1)[next++] ?? '';

async function loginWithButton(page: Page, login: string, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page);
  await fillLogin(page, login, password);
  await page.locator('#btnlogin').tap();
  await shown(page, 'main').waitFor({ state: 'visible' });
  // The account data and photos the login asks for are in, so no request of this session is still on its way.
  await page.waitForLoadState('networkidle');
}

/** Starts the app again, as a reload or the next opening does, and waits until its session check is handled. */
async function restart(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('.loader').waitFor({ state: 'hidden' });
}

/** The form as a member would read it. */
async function form(page: Page): Promise<{ login: string; password: string; line: string }> {
  return {
    login: await page.locator('#userlogin').inputValue(),
    password: await page.locator('#passlogin').inputValue(),
    line: (await page.locator('#contenidologin').textContent()) ?? '',
  };
}

/** Another device changes the password, which ends every other session of the member. */
async function changePasswordElsewhere(login: string, password: string): Promise<void> {
  const other = new Member(service().url);
  expect((await other.login(login)).status).toBe('authenticated');
  const reply = await other.post('api/mis-datos/cuenta.html', {
    changePasswd: 'true',
    oldpasswd: DEMO_PASSWORD,
    newpasswd: password,
    repasswd: password,
    salt: other.sessionid,
  });
  expect(reply.error).toBeUndefined();
}

async function changePasswordInSettings(page: Page, password: string): Promise<void> {
  await page.locator('#adjust [data-popup="changepass"]').tap();
  await page.locator('#changepass').waitFor({ state: 'visible' });
  await page.locator('#oldpasswd').fill(DEMO_PASSWORD);
  await page.locator('#newpasswd').fill(password);
  await page.locator('#repasswd').fill(password);
  await page.locator('#savenewpass').tap();
  // The popup's own line, not the screen readers' copy of the whole popup beside it.
  await page
    .locator('#messagessystemadjust .popup-line1')
    .getByText('Hemos cambiado tu contraseña')
    .waitFor();
  await page.locator('#messagessystemadjust .popup-close').tap();
}

type SettingsWay = 'header' | 'panel';

/** Opens "Ajustes" from the main page's header, or from the side panel of another page. */
async function openSettings(page: Page, way: SettingsWay): Promise<void> {
  if (way === 'header') {
    await page.locator('#main .header-adjust').tap();
  } else {
    await page.locator('#main .tile.myprofile').tap();
    await shown(page, 'myprofile').waitFor({ state: 'visible' });
    await page.locator('section#myprofile .header-menu').tap();
    await page.locator('section#myprofile .panel .paneladjust').tap();
  }
  await shown(page, 'adjust').waitFor({ state: 'visible' });
}

async function logout(page: Page): Promise<void> {
  const checked = page.waitForResponse((r) => r.url().endsWith('api/index.html'));
  await page.locator('#adjust .dologout').tap();
  await checked;
  await page.locator('.loader').waitFor({ state: 'hidden' });
  await shown(page, 'login').waitFor({ state: 'visible' });
}

/** Counts the login requests the page makes from now on. */
function countLogins(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('api/login.html')) n++;
  });
  return () => n;
}

describe('the login form after a logout', () => {
  it.each([
    { name: "from the main page's header", way: 'header' as const, reload: false, change: false },
    { name: 'from a side panel, after a reload', way: 'panel' as const, reload: true, change: false },
    {
      name: 'from a side panel, after a reload and a password change in "Ajustes"',
      way: 'panel' as const,
      reload: true,
      change: true,
    },
    {
      name: 'from the header, after a password change in "Ajustes"',
      way: 'header' as const,
      reload: false,
      change: true,
    },
  ])('$name: the login kept, no password, and the next start logs in by nothing', async (path) => {
    for (const size of PHONE_SIZES) {
      const login = freshLogin();
      const { context, page } = await newPhone({ size });
      await loginWithButton(page, login);
      if (path.reload) {
        await restart(page);
        await shown(page, 'main').waitFor({ state: 'visible' });
        expect((await form(page)).password).toBe('');
      }
      if (path.change) {
        await openSettings(page, 'header');
        await changePasswordInSettings(page, 'otra-clave-1');
        await page.locator('#adjust .header-back').tap();
        await shown(page, 'main').waitFor({ state: 'visible' });
      }
      await openSettings(page, path.way);
      await logout(page);
      expect(await form(page)).toEqual({ login, password: '', line: '' });

      const logins = countLogins(page);
      await restart(page);
      expect(await shown(page, 'login').isVisible()).toBe(true);
      expect(await form(page)).toEqual({ login, password: '', line: '' });
      expect(logins()).toBe(0);

      // The member can log straight in again with the password now in force.
      await fillLogin(page, login, path.change ? 'otra-clave-1' : DEMO_PASSWORD);
      await page.locator('#btnlogin').tap();
      await shown(page, 'main').waitFor({ state: 'visible' });
      await context.close();
    }
  });
});

describe('the ways the form is filled', () => {
  it('a fresh phone: both fields empty, no line', async () => {
    const { page } = await newPhone();
    await openApp(page);
    expect(await form(page)).toEqual({ login: '', password: '', line: '' });
  });

  it('a start with a remembered login and password: one automatic login, and the password never in the form', async () => {
    const login = freshLogin();
    const { context, page } = await newPhone();
    await loginWithButton(page, login);
    // Its session ends (as after a long absence) while the app is closed, so the next start logs in by itself.
    await page.goto('about:blank');
    await context.clearCookies();
    const logins = countLogins(page);
    const passwords: string[] = [];
    await page.exposeFunction('notePassword', (value: string) => passwords.push(value));
    await page.addInitScript(() => {
      const note = (window as unknown as { notePassword: (value: string) => void }).notePassword;
      document.addEventListener('DOMContentLoaded', () => {
        const field = document.getElementById('passlogin') as HTMLInputElement | null;
        let seen = '';
        const watch = (): void => {
          if (field && field.value !== seen) note((seen = field.value));
          if (!document.querySelector('section#main:not([hidden])')) requestAnimationFrame(watch);
        };
        watch();
      });
    });
    await restart(page);
    await shown(page, 'main').waitFor({ state: 'visible' });
    expect(logins()).toBe(1);
    expect(passwords.filter((value) => value !== '')).toEqual([]);
    expect((await form(page)).password).toBe('');
  });

  it.each([
    { name: 'at the next start (changed on another device)', when: 'start' as const },
    { name: 'at the silent re-login after the service ended this session', when: 'in use' as const },
  ])(
    'a remembered password no longer valid, $name: the login page, the login, no password, the saved-password line',
    async ({ when }) => {
      for (const size of PHONE_SIZES) {
        const login = freshLogin();
        const { context, page } = await newPhone({ size });
        await loginWithButton(page, login);
        await changePasswordElsewhere(login, 'cambiada-1');
        const logins = countLogins(page);
        if (when === 'start') {
          await restart(page);
        } else {
          // The next request finds the session ended and logs in again with what is remembered.
          const refused = page.waitForResponse((r) => r.url().endsWith('api/login.html'));
          await page.locator('#main .tile.myprofile').tap();
          await refused;
        }
        await shown(page, 'login').waitFor({ state: 'visible' });
        await expect.poll(async () => (await form(page)).line).toBe(SAVED_LINE);
        expect(await form(page)).toEqual({ login, password: '', line: SAVED_LINE });
        expect(logins()).toBe(1);

        // The wrong password is forgotten: the next start tries nothing, and the new one logs in.
        await restart(page);
        expect(await form(page)).toEqual({ login, password: '', line: '' });
        expect(logins()).toBe(1);
        await fillLogin(page, login, 'cambiada-1');
        await page.locator('#btnlogin').tap();
        await shown(page, 'main').waitFor({ state: 'visible' });
        await context.close();
      }
    },
  );
});
