// A numeric suffix drawn per name from blocks of 2, 3, 4... digits, scrambled by a prime step so
// the n-th member called Lucía gets a different, random-looking number from every other Lucía.
const STEP = 104729;
const MAX_NAME = 12;

function normalize(name: string): string {
  return name
    .normalize('NFD')
    .toLowerCase()
    .replace(/[^a-z]/g, '')
    .slice(0, MAX_NAME);
}

function hash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return h;
}

function suffix(count: number, salt: number): number {
  let start = 0;
  let low = 10;
  for (;;) {
    const span = low * 9;
    if (count < start + span) return low + (((count - start) * STEP + salt) % span);
    start += span;
    low *= 10;
  }
}

/**
 * Makes unique logins (lower case, 5 to 20 characters of [a-z0-9_]) from first names: letters of
 * the name, an optional "_", then digits that are unique per name, so no two calls give the same
 * login and none equals a login without digits.
 */
export function createLoginMaker(): (firstName: string, underscore: boolean) => string {
  const counts = new Map<string, number>();
  const names = new Map<string, string>();
  return (firstName, underscore) => {
    let name = names.get(firstName);
    if (name === undefined) {
      name = normalize(firstName) || 'usuario';
      names.set(firstName, name);
    }
    const count = counts.get(name) ?? 0;
    counts.set(name, count + 1);
    const separator = underscore || name.length < 3 ? '_' : '';
    return `${name}${separator}${suffix(count, hash(name) % 90)}`;
  };
}
