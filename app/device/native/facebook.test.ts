/*
 * Runs the native Facebook bridge against a mocked login plugin, so no SDK is needed. Hand-built
 * tokens go in through the mocked login; the bridge keeps their claims, and these decide whether a
 * later profile call is answered locally or by the plugin. Login must therefore precede profile on
 * the same bridge.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const plugin = vi.hoisted(() => ({
  login: vi.fn(),
  getProfile: vi.fn(),
  logout: vi.fn(async () => undefined),
}));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: plugin }));

import { identityClaims, nativeFacebook } from './facebook';

/**
 * btoa rejects characters above U+00FF, so the text becomes UTF-8 bytes first; the padding is
 * dropped as in a JWT, which makes identityClaims restore it.
 */
const base64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
/** An identity token as iOS's Limited Login hands it over; its signature is the service's to check. */
const identityToken = (claims: object) =>
  `${base64url(JSON.stringify({ alg: 'RS256', kid: 'k' }))}.${base64url(JSON.stringify(claims))}.c2lnbmF0dXJl`;

const LIMITED = {
  sub: '1029',
  name: 'Lucía Peña',
  email: 'lucia@example.com',
  user_gender: 'female',
  user_birthday: '07/25/1990',
  user_link: 'https://www.facebook.com/lucia',
  aud: 'app',
};

describe('Facebook on a device', () => {
  beforeEach(() => {
    plugin.login.mockReset();
    plugin.getProfile.mockReset();
  });

  it('reads a limited login profile from the token, which opens no Graph API', async () => {
    const token = identityToken(LIMITED);
    plugin.login.mockResolvedValue({ accessToken: { token } });
    const facebook = nativeFacebook();
    expect(await facebook.login(['email'])).toEqual({ userId: '1029', accessToken: token });
    // The locale has no matching claim and is left out, while id comes back without being asked
    // for.
    expect(await facebook.profile(['name', 'email', 'gender', 'birthday', 'locale', 'link'])).toEqual({
      id: '1029',
      name: 'Lucía Peña',
      email: 'lucia@example.com',
      gender: 'female',
      birthday: '07/25/1990',
      link: 'https://www.facebook.com/lucia',
    });
    expect(plugin.getProfile).not.toHaveBeenCalled();
  });

  // The second login must overwrite the kept claims with null, or the profile would still be
  // Lucía's.
  it('asks the Graph API with a classic access token, also after a limited login on the same bridge', async () => {
    const facebook = nativeFacebook();
    plugin.login.mockResolvedValueOnce({ accessToken: { token: identityToken(LIMITED) } });
    await facebook.login(['email']);
    plugin.login.mockResolvedValueOnce({ accessToken: { token: 'EAAB-classic', userId: '55' } });
    plugin.getProfile.mockResolvedValue({ id: '55', name: 'Ana' });
    expect(await facebook.login(['email'])).toEqual({ userId: '55', accessToken: 'EAAB-classic' });
    expect(await facebook.profile(['name'])).toEqual({ id: '55', name: 'Ana' });
    expect(plugin.getProfile).toHaveBeenCalledWith({ fields: ['name'] });
  });

  it.each([
    { case: 'a cancelled login', answer: { accessToken: null } },
    { case: 'a token without a user', answer: { accessToken: { token: 'EAAB-classic' } } },
  ])('$case is not connected', async ({ answer }) => {
    plugin.login.mockResolvedValue(answer);
    expect(await nativeFacebook().login(['email'])).toBeNull();
  });

  // In order: one part, two parts, invalid base64, then valid JSON that is an array or null rather
  // than an object.
  it.each(['EAAB-classic', 'a.b', 'x.!!!.y', `a.${base64url('[1]')}.c`, `a.${base64url('null')}.c`])(
    'finds no claims in %s',
    (token) => {
      expect(identityClaims(token)).toBeNull();
    },
  );
});
