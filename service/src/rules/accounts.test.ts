/*
 * Checks the login, password and e-mail rules at their limits and against characters that look
 * alike or do not show, then the key under which two spellings count as one.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, isValidLogin, isValidPassword, lookupKey } from './accounts';

describe('account rules', () => {
  // Both ends of the length range are covered: "laura" has the minimum of 5 characters, and 20
  // letters pass where 21 fail.
  it.each([
    { login: 'laura', ok: true },
    { login: 'lau', ok: false },
    { login: 'a'.repeat(20), ok: true },
    { login: 'a'.repeat(21), ok: false },
    { login: 'José-García', ok: true },
    { login: 'bad name', ok: false },
    { login: '<script>', ok: false },
    // Look-alikes of "laura": a Cyrillic "а", full-width letters, a zero-width space.
    { login: 'l\u0430ura', ok: false },
    { login: '\uff4c\uff41\uff55\uff52\uff41', ok: false },
    { login: 'lau\u200bra', ok: false },
    { login: 'Ñandú_7', ok: true },
  ])('login "$login" valid: $ok', ({ login, ok }) => {
    expect(isValidLogin(login)).toBe(ok);
  });

  it.each([
    { password: '1234', ok: false },
    { password: '12345', ok: true },
    { password: 'x'.repeat(201), ok: false },
  ])('password of $password.length characters valid: $ok', ({ password, ok }) => {
    expect(isValidPassword(password)).toBe(ok);
  });

  it.each([
    { email: 'ana@example.es', ok: true },
    { email: 'ana@example', ok: false },
    { email: 'ana example@x.es', ok: false },
    { email: '@example.es', ok: false },
    { email: 'a@b.c', ok: false },
    { email: 'a\u0000b@example.test', ok: false },
    { email: 'ana\u202egro.elpmaxe@example.test', ok: false },
    { email: 'ana\u200d@example.test', ok: false },
    { email: 'josé@correo.es', ok: true },
  ])('e-mail "$email" valid: $ok', ({ email, ok }) => {
    expect(isValidEmail(email)).toBe(ok);
  });

  it('compares full-width and plain forms of a login or address as one', () => {
    expect(lookupKey(' \uff2c\uff41ura_MADRID@example.com')).toBe(lookupKey('laura_madrid@example.com'));
  });
});
