/*
 * Tables of accepted and refused inputs pin the edges of the login, password and e-mail rules.
 * Each row runs as its own test against a pure predicate, so rows share no state.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, isValidLogin, isValidPassword } from './accounts';

describe('account rules', () => {
  // Twenty characters pass and 21 fail. "José-García" passes because the pattern takes letters of
  // any script, not just a to z.
  it.each([
    { login: 'laura', ok: true },
    { login: 'lau', ok: false },
    { login: 'a'.repeat(20), ok: true },
    { login: 'a'.repeat(21), ok: false },
    { login: 'José-García', ok: true },
    { login: 'bad name', ok: false },
    { login: '<script>', ok: false },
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
  ])('e-mail "$email" valid: $ok', ({ email, ok }) => {
    expect(isValidEmail(email)).toBe(ok);
  });
});
