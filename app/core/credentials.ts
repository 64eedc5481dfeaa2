/** The remembered credentials: the login in plain storage, the password only in protected storage. */

import { device } from './platform';

const LOGIN_KEY = 'user';
const PASSWORD_KEY = 'pass';

/** Remembers the credentials of a successful login. */
export async function rememberCredentials(login: string, password: string): Promise<void> {
  await Promise.all([device().storageSet(LOGIN_KEY, login), device().secretSet(PASSWORD_KEY, password)]);
}

/** The remembered login and password; null where nothing is remembered. */
export async function rememberedCredentials(): Promise<{ login: string | null; password: string | null }> {
  const [login, password] = await Promise.all([
    device().storageGet(LOGIN_KEY),
    device().secretGet(PASSWORD_KEY),
  ]);
  return { login, password };
}

/** The remembered login alone; null when none is remembered. */
export function rememberedLogin(): Promise<string | null> {
  return device().storageGet(LOGIN_KEY);
}

/** Forgets the remembered login and password, once another account has logged in on this device. */
export async function forgetCredentials(): Promise<void> {
  await Promise.all([device().storageRemove(LOGIN_KEY), device().secretRemove(PASSWORD_KEY)]);
}

/**
 * Empties the whole storage but the remembered credentials: a visitor who leaves a Facebook sign-up half done
 * still finds the login page as before, until another login succeeds.
 */
export async function clearStorageKeepingCredentials(): Promise<void> {
  const { login, password } = await rememberedCredentials();
  await device().storageClear();
  await Promise.all([
    login === null ? undefined : device().storageSet(LOGIN_KEY, login),
    password === null ? undefined : device().secretSet(PASSWORD_KEY, password),
  ]);
}

/** Forgets the password (the login stays remembered). */
export function forgetPassword(): Promise<void> {
  return device().secretRemove(PASSWORD_KEY);
}

/** After a password change: a remembered password becomes the new one; none remembered stays none. */
export async function replaceRememberedPassword(password: string): Promise<void> {
  if ((await device().secretGet(PASSWORD_KEY)) !== null) await device().secretSet(PASSWORD_KEY, password);
}
