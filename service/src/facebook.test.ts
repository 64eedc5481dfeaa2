import { describe, expect, it } from 'vitest';
import { graphVerifier, localVerifier } from './facebook';

describe('local Facebook stand-in', () => {
  it.each([
    { token: 'local:1001', id: '1001', ok: true },
    { token: 'local:1001', id: '1002', ok: false },
    { token: 'real-token', id: '1001', ok: false },
    { token: 'local:', id: '', ok: false },
  ])('token $token for $id: $ok', async ({ token, id, ok }) => {
    expect(await localVerifier().verify(token, id)).toBe(ok);
  });
});

describe('Graph verifier', () => {
  const answer = (data: unknown) => async () => ({ ok: true, json: async () => ({ data }) });
  it.each([
    { data: { is_valid: true, app_id: 'app', user_id: '77' }, ok: true },
    { data: { is_valid: true, app_id: 'other', user_id: '77' }, ok: false },
    { data: { is_valid: true, app_id: 'app', user_id: '78' }, ok: false },
    { data: { is_valid: false, app_id: 'app', user_id: '77' }, ok: false },
  ])('debug_token $data gives $ok', async ({ data, ok }) => {
    expect(await graphVerifier('app', 'secret', answer(data)).verify('tok', '77')).toBe(ok);
  });

  it('refuses when Facebook cannot be reached or no secret is set', async () => {
    const failing = async () => {
      throw new Error('offline');
    };
    expect(await graphVerifier('app', 'secret', failing).verify('tok', '77')).toBe(false);
    expect(
      await graphVerifier('app', '', answer({ is_valid: true, app_id: 'app', user_id: '77' })).verify(
        'tok',
        '77',
      ),
    ).toBe(false);
  });
});
