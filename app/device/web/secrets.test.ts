/*
 * Tests the sealing functions on their own, then the browser secret store built on a key store and
 * localStorage. Real WebCrypto does the encryption, while an in-memory or always-failing key store
 * takes the place of IndexedDB. Building a second BrowserSecrets plays a later run of the app:
 * with the same key store the key survives, with a new one it is lost.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyStore } from './key-store';
import { newSecretKey, seal, unseal } from './secret-cipher';
import { BrowserSecrets } from './secrets';

/**
 * Exposes `saved` so a test can count how many keys were written; `load` answers the latest, or
 * null before the first save.
 */
function memoryKeyStore(): KeyStore & { saved: CryptoKey[] } {
  const saved: CryptoKey[] = [];
  return {
    saved,
    load: () => Promise.resolve(saved.at(-1) ?? null),
    save: (key) => {
      saved.push(key);
      return Promise.resolve();
    },
  };
}

const brokenKeyStore: KeyStore = {
  load: () => Promise.reject(new Error('no IndexedDB')),
  save: () => Promise.reject(new Error('no IndexedDB')),
};

describe('seal and unseal', () => {
  it('round-trips text, accents and emoji included', async () => {
    const key = await newSecretKey();
    for (const value of ['', 'secreto', 'contraseña ñ € 💘']) {
      expect(await unseal(key, 'pass', await seal(key, 'pass', value))).toBe(value);
    }
  });

  it('gives a different ciphertext for each sealing of the same value', async () => {
    const key = await newSecretKey();
    // Each call draws a new random nonce. Reusing one under the same key would break AES-GCM's
    // protection, so equal results here would be serious.
    expect(await seal(key, 'pass', 'secreto')).not.toBe(await seal(key, 'pass', 'secreto'));
  });

  it('makes a key that cannot be exported', async () => {
    const key = await newSecretKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    { case: 'another key', name: 'pass', otherKey: true, tamper: false },
    { case: 'another name', name: 'user', otherKey: false, tamper: false },
    { case: 'a changed byte', name: 'pass', otherKey: false, tamper: true },
  ])('refuses to open with $case', async ({ name, otherKey, tamper }) => {
    const key = await newSecretKey();
    let sealed = await seal(key, 'pass', 'secreto');
    if (tamper) {
      const bytes = atob(sealed);
      // "secreto" seals to 35 bytes: 12 of nonce, 7 of text and 16 of tag. The last one, index 34,
      // belongs to the tag, and flipping one bit of it must fail authentication. The result is
      // still valid base64, so the refusal comes from decryption and not from decoding.
      const last = bytes.length - 1;
      sealed = btoa(bytes.slice(0, last) + String.fromCharCode(bytes.charCodeAt(last) ^ 1));
    }
    await expect(unseal(otherKey ? await newSecretKey() : key, name, sealed)).rejects.toThrow();
  });
});

describe('BrowserSecrets', () => {
  // localStorage is common to all tests here, and several of them count its entries.
  beforeEach(() => localStorage.clear());

  it('keeps only ciphertext in localStorage and reads the value back', async () => {
    const secrets = new BrowserSecrets(memoryKeyStore(), localStorage);
    await secrets.set('pass', 'MiClave123');
    // Spreading copies the stored entries into a plain object, so the search covers every value
    // whatever name it is kept under.
    const stored = Object.values({ ...localStorage }).join('\n');
    expect(localStorage.length).toBe(1);
    expect(stored).not.toContain('MiClave123');
    // Guards against a value that was merely encoded as base64 and not encrypted.
    expect(stored).not.toContain(btoa('MiClave123'));
    expect(await secrets.get('pass')).toBe('MiClave123');
  });

  it('creates the key once and finds it again in a later run', async () => {
    const keys = memoryKeyStore();
    await new BrowserSecrets(keys, localStorage).set('pass', 'MiClave123');
    expect(await new BrowserSecrets(keys, localStorage).get('pass')).toBe('MiClave123');
    // Exactly one save over both instances: a second key would make the first run's entry
    // unreadable.
    expect(keys.saved).toHaveLength(1);
  });

  it('answers null and drops the entry when the key was lost', async () => {
    await new BrowserSecrets(memoryKeyStore(), localStorage).set('pass', 'MiClave123');
    // A new key store knows nothing of the key that sealed the entry, as after IndexedDB was wiped
    // while localStorage stayed.
    const afterReset = new BrowserSecrets(memoryKeyStore(), localStorage);
    expect(await afterReset.get('pass')).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it('still seals values for this run when the key cannot be kept', async () => {
    // Both load and save reject, so set and get must share a key held by this one instance; the
    // test expects nothing of a later one.
    const secrets = new BrowserSecrets(brokenKeyStore, localStorage);
    await secrets.set('pass', 'MiClave123');
    expect(Object.values({ ...localStorage }).join()).not.toContain('MiClave123');
    expect(await secrets.get('pass')).toBe('MiClave123');
  });

  it('keeps nothing, and reads nothing, where the page has no WebCrypto', async () => {
    const secrets = new BrowserSecrets(memoryKeyStore(), localStorage);
    await secrets.set('pass', 'MiClave123');
    // Leaves `crypto` without `subtle`, as on a page outside a secure context. `getRandomValues`
    // is bound because it fails when called on an object that is not the real Crypto.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    try {
      await secrets.set('token', 'abc');
      expect(localStorage.getItem('quelvo.secret.token')).toBeNull();
      expect(await secrets.get('pass')).toBeNull();
    } finally {
      // In a finally block, so a failed expectation cannot leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
    // The entry sealed earlier must outlast the spell without WebCrypto. Reading null then is no
    // ground to drop it, unlike the lost key above.
    expect(await secrets.get('pass')).toBe('MiClave123');
  });

  it('removes one value, and clear removes its own entries only', async () => {
    const secrets = new BrowserSecrets(memoryKeyStore(), localStorage);
    // An entry belonging to other code in the same localStorage; it must survive, so `clear`
    // cannot simply empty the whole storage.
    localStorage.setItem('CapacitorStorage.user', 'ana');
    await secrets.set('pass', 'a');
    await secrets.set('token', 'b');
    await secrets.remove('pass');
    expect(await secrets.get('pass')).toBeNull();
    expect(await secrets.get('token')).toBe('b');
    await secrets.clear();
    expect(await secrets.get('token')).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.user')).toBe('ana');
  });
});
