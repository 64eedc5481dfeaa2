/** Which requests share one allowance of a rate limit. */

/** Expands an IPv6 address into its eight groups, or gives undefined for anything else. */
function ipv6Groups(address: string): string[] | undefined {
  const halves = address.split('::');
  if (halves.length > 2) return undefined;
  const head = halves[0] ? halves[0].split(':') : [];
  const tail = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  const groups = [...head, ...Array<string>(Math.max(0, missing)).fill('0'), ...tail];
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return undefined;
  return groups.map((g) => g.replace(/^0+(?=.)/, ''));
}

/**
 * The address a limit counts: an IPv4 address as it is, an IPv6 one by its /64 network, since one subscriber
 * is usually given a whole /64 and could otherwise change address at every request.
 */
export function addressKey(ip: string): string {
  const address = ip.toLowerCase().replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(address);
  if (mapped?.[1]) return mapped[1];
  const groups = address.includes(':') ? ipv6Groups(address) : undefined;
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : address;
}

/** The key of the password guesses at one account from one address. */
export function guessKey(accountKey: string, ip: string): string {
  return `${accountKey}|${addressKey(ip)}`;
}
