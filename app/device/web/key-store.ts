/** Where the browser keeps the protected-storage key: IndexedDB, which stores a CryptoKey without exposing it. */

export interface KeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

const DATABASE = 'quelvo-keys';
const STORE = 'keys';
const KEY_ID = 'secrets';

/**
 * The handlers are attached in the same turn the request is made; IndexedDB delivers its events
 * later, so none is missed.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DATABASE, 1);
  // Runs only when the browser has no database at this version, so another object store would need
  // a higher version number to be created.
  open.onupgradeneeded = () => {
    open.result.createObjectStore(STORE);
  };
  return request(open);
}

async function withStore<T>(
  mode: IDBTransactionMode,
  use: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  try {
    return await request(use(db.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    // Closes after failures too, since a connection left open can block a later upgrade or
    // deletion of the database.
    db.close();
  }
}

/** The key store on this browser's IndexedDB. */
export function indexedDbKeyStore(): KeyStore {
  return {
    async load() {
      const found: unknown = await withStore('readonly', (store) => store.get(KEY_ID));
      // Anything stored that is not a CryptoKey reads as null, the same as no entry.
      return found instanceof CryptoKey ? found : null;
    },
    async save(key) {
      await withStore('readwrite', (store) => store.put(key, KEY_ID));
    },
  };
}
