/*
 * Addresses are turned into rate-limit keys, first alone and then joined to an account, to show
 * which requests count together.
 */
import { describe, expect, it } from 'vitest';
import { addressKey, guessKey } from './limits';

describe('addressKey', () => {
  // In "2001:db8::1" the "::" stands for five zero groups, so the first four are 2001:db8:0:0.
  it.each([
    { ip: '203.0.113.7', key: '203.0.113.7' },
    { ip: '::ffff:203.0.113.7', key: '203.0.113.7' },
    { ip: '2001:db8:1:2:aaaa:bbbb:cccc:dddd', key: '2001:db8:1:2::/64' },
    { ip: '2001:0DB8:0001:0002::1', key: '2001:db8:1:2::/64' },
    { ip: '2001:db8::1', key: '2001:db8:0:0::/64' },
    { ip: '::1', key: '0:0:0:0::/64' },
    { ip: 'fe80::1%eth0', key: 'fe80:0:0:0::/64' },
    { ip: 'not-an-address', key: 'not-an-address' },
  ])('counts $ip as $key', ({ ip, key }) => {
    expect(addressKey(ip)).toBe(key);
  });

  it('gives one key to the guesses at one account from one network only', () => {
    expect(guessKey('laura', '2001:db8:1:2::5')).toBe(guessKey('laura', '2001:db8:1:2::6'));
    // These differ in the fourth group, which is still inside the /64 part.
    expect(guessKey('laura', '2001:db8:1:3::5')).not.toBe(guessKey('laura', '2001:db8:1:2::5'));
    expect(guessKey('laura', '10.0.0.1')).not.toBe(guessKey('carlos', '10.0.0.1'));
  });
});
