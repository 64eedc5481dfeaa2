/** The shape shared by the device's and the browser's protected storage. */

/** Named protected values; absent names read as null. */
export interface SecretStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
  clear(): Promise<void>;
}
