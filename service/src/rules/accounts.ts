/** Rules for logins, passwords and e-mail addresses. */

const LOGIN_PATTERN = /^[\p{L}\p{N}_.-]{5,20}$/u;
const EMAIL_PATTERN = /^[^\s@"<>(),;:\\]+@[^\s@"<>(),;:\\]+\.[^\s@"<>(),;:\\.]{2,}$/;

/** Longest password accepted, so a hash never runs on megabytes of input. */
export const MAX_PASSWORD_LENGTH = 200;

/** A login is 5 to 20 letters, digits, ".", "-" or "_". */
export function isValidLogin(login: string): boolean {
  return LOGIN_PATTERN.test(login);
}

/** A password has at least 5 characters (and a sane maximum). */
export function isValidPassword(password: string): boolean {
  return password.length >= 5 && password.length <= MAX_PASSWORD_LENGTH;
}

/** A plain address of the form local@domain.tld, at most 254 characters. */
export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_PATTERN.test(email);
}

/** The form in which logins and addresses are compared and stored for lookup. */
export function lookupKey(loginOrEmail: string): string {
  return loginOrEmail.trim().toLowerCase();
}
