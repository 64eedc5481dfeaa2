import { describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, verifyPassword } from './passwords';
import { antiForgeryToken, newSecret, sameText, secretHash } from './tokens';

describe('password hashes', () => {
  it('verifies the right password only, with a new salt every time', async () => {
    const a = await hashPassword('quelvo123', 10);
    const b = await hashPassword('quelvo123', 10);
    expect(a).not.toBe(b);
    expect(a).not.toContain('quelvo123');
    expect(await verifyPassword('quelvo123', a)).toBe(true);
    expect(await verifyPassword('quelvo124', a)).toBe(false);
  });

  it('writes the cost into the hash and asks for a rehash below the present cost', async () => {
    const weak = await hashPassword('secret', 10);
    expect(weak.startsWith('scrypt$10$8$1$')).toBe(true);
    expect(needsRehash(weak, 17)).toBe(true);
    expect(needsRehash(weak, 10)).toBe(false);
  });

  it.each(['', 'plain', 'scrypt$99$8$1$AA$AA', 'shared:demo', 'scrypt$10$8$1$c2FsdA$c2hvcnQ'])(
    'refuses the unreadable hash "%s"',
    async (stored) => {
      expect(await verifyPassword('x', stored)).toBe(false);
    },
  );

  it('uses the scrypt cost of 2^17 in production form', async () => {
    const strong = await hashPassword('quelvo123', 17);
    expect(strong.split('$').slice(0, 4)).toEqual(['scrypt', '17', '8', '1']);
    expect(await verifyPassword('quelvo123', strong)).toBe(true);
  });
});

describe('tokens', () => {
  it('derives a stable anti-forgery token per session that differs between sessions', () => {
    const a = newSecret();
    const b = newSecret();
    expect(antiForgeryToken(a)).toBe(antiForgeryToken(a));
    expect(antiForgeryToken(a)).not.toBe(antiForgeryToken(b));
    expect(secretHash(a)).not.toContain(a);
    expect(sameText('abc', 'abc')).toBe(true);
    expect(sameText('abc', 'abd')).toBe(false);
    expect(sameText('abc', 'abcd')).toBe(false);
  });
});
