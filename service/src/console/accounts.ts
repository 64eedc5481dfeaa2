/** Moderator accounts: made with a one-time setup link, which sets the password and the second factor. */

import { keyOf, seal, unseal } from '../security/keys';
import { hashPassword } from '../security/passwords';
import { newSecret, secretHash } from '../security/tokens';
import type { Settings } from '../settings';
import type { Store } from '../store';
import type { ModeratorRow } from '../store/console';
import { lookupKey } from '../rules/accounts';
import { newTotpSecret, totpStep } from './totp';

export type Role = ModeratorRow['role'];

/** How long a setup link stays usable. */
export const SETUP_LIFETIME_MS = 24 * 3600_000;
/** The shortest password a moderator may choose. */
export const MIN_PASSWORD = 12;

/** The key that seals the second factors' secrets. */
export function consoleKey(settings: Pick<Settings, 'dataDir' | 'consoleKey'>): Buffer {
  return keyOf(settings.dataDir, 'console.key', 'CONSOLE_KEY', settings.consoleKey);
}

/** The address of a setup link. */
export function setupLink(settings: Pick<Settings, 'publicUrl'>, secret: string): string {
  return `${settings.publicUrl}moderacion/?alta=${secret}`;
}

/**
 * Makes a moderator waiting for setup, or gives an existing one (who lost their phone or password) a fresh setup
 * link and second factor, which ends their old password; gives back the link's secret and the factor's.
 */
export async function inviteModerator(
  store: Store,
  settings: Pick<Settings, 'dataDir' | 'consoleKey'>,
  login: string,
  role: Role,
  now: number,
): Promise<{ setupSecret: string; totpSecret: string; renewed: boolean }> {
  const setupSecret = newSecret();
  const totpSecret = newTotpSecret();
  const sealed = seal(consoleKey(settings), totpSecret);
  const expiresAt = now + SETUP_LIFETIME_MS;
  const added = await store.moderators.add({
    login,
    login_key: lookupKey(login),
    role,
    password_hash: '',
    totp_sealed: sealed,
    setup_hash: secretHash(setupSecret),
    setup_expires_at: expiresAt,
    created_at: now,
  });
  if (!added) await store.moderators.renew(lookupKey(login), secretHash(setupSecret), sealed, expiresAt);
  return { setupSecret, totpSecret, renewed: !added };
}

/** The second factor's secret of a moderator. */
export function totpSecretOf(
  settings: Pick<Settings, 'dataDir' | 'consoleKey'>,
  moderator: ModeratorRow,
): string {
  return unseal(consoleKey(settings), moderator.totp_sealed);
}

/** Uses the setup link: the code proves the app holds the secret; gives back the moderator, or what was wrong. */
export async function completeSetup(
  store: Store,
  settings: Pick<Settings, 'dataDir' | 'consoleKey' | 'passwordCost'>,
  setupSecret: string,
  password: string,
  code: string,
  now: number,
): Promise<ModeratorRow | 'linkInvalid' | 'codeWrong'> {
  const moderator = await store.moderators.bySetup(secretHash(setupSecret), now);
  if (!moderator) return 'linkInvalid';
  const step = totpStep(totpSecretOf(settings, moderator), code, now);
  if (step === undefined) return 'codeWrong';
  const hash = await hashPassword(password, settings.passwordCost);
  const done = await store.moderators.completeSetup(secretHash(setupSecret), hash, step, now);
  return done ? { ...moderator, password_hash: hash, totp_step: step, setup_hash: null } : 'linkInvalid';
}

/** The demo's moderator, an admin, with the demo password. */
export const DEMO_MODERATOR = 'moderador_demo';

/**
 * Makes the demo's moderator once, set up with the demo password; gives back its second factor's secret, which
 * the demo prints beside the other demo logins.
 */
export async function demoModerator(
  store: Store,
  settings: Pick<Settings, 'dataDir' | 'consoleKey' | 'passwordCost' | 'demoPassword'>,
  now: number,
): Promise<string> {
  const existing = await store.moderators.byLoginKey(DEMO_MODERATOR);
  if (existing && existing.password_hash !== '') {
    try {
      return totpSecretOf(settings, existing);
    } catch {
      // Sealed with another data folder's key (several processes on one database without CONSOLE_KEY): made anew.
    }
  }
  const { setupSecret, totpSecret } = await inviteModerator(store, settings, DEMO_MODERATOR, 'admin', now);
  const hash = await hashPassword(settings.demoPassword, settings.passwordCost);
  await store.moderators.completeSetup(secretHash(setupSecret), hash, 0, now);
  return totpSecret;
}

/**
 * The account the moderation command decides as, made the first time that system user runs it: without a password
 * or second factor, so nobody logs in with it; its decisions stand in the audit log under its name.
 */
export async function commandModerator(store: Store, systemUser: string, now: number): Promise<ModeratorRow> {
  // A colon is no part of a moderator's login, so no account made for a person can take this one.
  const login = `admin-command:${systemUser}`;
  const key = lookupKey(login);
  await store.moderators.add({
    login,
    login_key: key,
    role: 'admin',
    password_hash: '',
    totp_sealed: '',
    setup_hash: null,
    setup_expires_at: 0,
    created_at: now,
  });
  const moderator = await store.moderators.byLoginKey(key);
  if (!moderator) throw new Error(`No moderator ${login}`);
  return moderator;
}
