/** Protected storage in the browser: values sealed with AES-GCM, only ciphertext in localStorage. */

import type { SecretStore } from '../secret-store';
import type { KeyStore } from './key-store';
import { newSecretKey, seal, unseal } from './secret-cipher';

const PREFIX = 'quelvo.secret.';

// WebCrypto exists only in secure contexts: a page served over plain http from another host has none.
function canSeal(): boolean {
  return typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined';
}

export class BrowserSecrets implements SecretStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly keys: KeyStore,
    private readonly values: Storage,
  ) {}

  /** The value stored under the name, or null when absent or no longer readable with this browser's key. */
  async get(name: string): Promise<string | null> {
    const sealed = this.values.getItem(PREFIX + name);
    if (sealed === null || !canSeal()) return null;
    try {
      return await unseal(await this.currentKey(), name, sealed);
    } catch {
      // Sealed under a key this browser lost (site data cleared): it can never be read again.
      this.values.removeItem(PREFIX + name);
      return null;
    }
  }

  /** Seals and stores the value under the name; where the browser cannot seal, the value is not kept at all. */
  async set(name: string, value: string): Promise<void> {
    if (!canSeal()) return;
    this.values.setItem(PREFIX + name, await seal(await this.currentKey(), name, value));
  }

  /** Forgets the value stored under the name. */
  async remove(name: string): Promise<void> {
    this.values.removeItem(PREFIX + name);
  }

  /** Forgets every protected value. */
  async clear(): Promise<void> {
    const names: string[] = [];
    for (let i = 0; i < this.values.length; i += 1) {
      const name = this.values.key(i);
      if (name?.startsWith(PREFIX)) names.push(name);
    }
    for (const name of names) this.values.removeItem(name);
  }

  private currentKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    try {
      const stored = await this.keys.load();
      if (stored) return stored;
      const created = await newSecretKey();
      await this.keys.save(created);
      return created;
    } catch {
      // Without IndexedDB (some private windows) a key for this run keeps values sealed, if not remembered.
      return newSecretKey();
    }
  }
}
