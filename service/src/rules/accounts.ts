/** Rules for logins, passwords and e-mail addresses. */

// Latin letters only, in their composed form: a Cyrillic "а" or a full-width letter would make a look-alike login.
const LOGIN_PATTERN = /^[\p{Script=Latin}0-9_.-]{5,20}$/u;
const EMAIL_PATTERN = /^[^\s@"<>(),;:\\]+@[^\s@"<>(),;:\\]+\.[^\s@"<>(),;:\\.]{2,}$/;
/** Control and format characters (NUL, bidirectional overrides, zero-width marks), which no address or login has. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** Longest password accepted, so a hash never runs on megabytes of input. */
export const MAX_PASSWORD_LENGTH = 200;

/** A login is 5 to 20 Latin letters, digits, ".", "-" or "_", in the one form that normalising leaves alone. */
export function isValidLogin(login: string): boolean {
  return LOGIN_PATTERN.test(login) && login === login.normalize('NFKC');
}

/** A password has at least 5 characters (and a sane maximum). */
export function isValidPassword(password: string): boolean {
  return password.length >= 5 && password.length <= MAX_PASSWORD_LENGTH;
}

/** A plain address of the form local@domain.tld, at most 254 characters, with no control or format character. */
export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_PATTERN.test(email) && !INVISIBLE.test(email);
}

/**
 * The form in which logins and addresses are compared and stored for lookup: compatibility forms folded (a
 * full-width letter is its plain one), trimmed, in lower case.
 */
export function lookupKey(loginOrEmail: string): string {
  return loginOrEmail.normalize('NFKC').trim().toLowerCase();
}
