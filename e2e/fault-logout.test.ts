/** Browser test of a logout whose answer is held back: the app closed meanwhile sends it again at its next start. */

import { describe, expect, it } from 'vitest';
import { go, proxiedPhone, useFaultProxy } from './fault-table';
import { readDatabase } from './harness';
import { usePhones } from './phones';

const phones = usePhones();
const proxy = useFaultProxy(phones);

const LOGOUT = 'api/?logout=1*';
const CHECK = 'api/index.html';

/** The sessions the service still holds for the member. */
function sessionsOf(login: string): number {
  return readDatabase(
    phones.service().dataDir,
    'SELECT 1 FROM sessions WHERE member_id = (SELECT id FROM members WHERE login = ?)',
    login,
  ).length;
}

describe('a logout the service has not confirmed when the app is closed', () => {
  it('is sent again at the next start, and the session is asked for only once the service confirms it', async () => {
    const { page } = await proxiedPhone(phones, proxy(), 'marta_madrid');
    expect(sessionsOf('marta_madrid')).toBe(1);
    // The tap's logout and the first one of the next start get no answer.
    proxy().fault(LOGOUT, 'no answer', 2);
    await go(page, 'adjust');
    await page.locator('#adjust .dologout').tap();
    await page.locator('section#login').waitFor({ state: 'visible' });
    await expect.poll(() => proxy().seen(LOGOUT)).toBe(1);
    const context = page.context();
    await page.close();

    // The same phone opens the app again: its cookie still names the session the service holds.
    const again = await context.newPage();
    const errors: string[] = [];
    again.on('pageerror', (error) => errors.push(error.message));
    const checks = proxy().seen(CHECK);
    await again.goto('/');
    await expect.poll(() => proxy().seen(LOGOUT)).toBe(2);
    await again.locator('section#login').waitFor({ state: 'visible' });
    // Asked for now, the session would still be the member's and show the main page.
    expect(proxy().seen(CHECK)).toBe(checks);
    expect(sessionsOf('marta_madrid')).toBe(1);

    // The held try reaches its time limit; the next one, a moment later, is answered.
    await again.clock.fastForward(31_000);
    await again.clock.fastForward(2_000);
    await expect.poll(() => proxy().seen(LOGOUT)).toBe(3);
    await expect.poll(() => proxy().seen(CHECK)).toBe(checks + 1);
    await again.locator('.loader').waitFor({ state: 'hidden' });
    expect(sessionsOf('marta_madrid')).toBe(0);
    await expect(again.locator('section#login').isVisible()).resolves.toBe(true);
    await expect(again.locator('#passlogin').inputValue()).resolves.toBe('');

    // Confirmed, it is over: a further start sends nothing.
    await again.reload();
    await expect.poll(() => proxy().seen(CHECK)).toBe(checks + 2);
    expect(proxy().seen(LOGOUT)).toBe(3);
    await expect(again.locator('section#login').isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
  });
});
