/**
 * The protected credential store: the remembered password of a login, never kept in the clear.
 * In a browser each password is sealed with AES-GCM under one key that Web Crypto made
 * non-extractable (the page can use it but never read it), and key and sealed passwords live in
 * IndexedDB. The login name is bound to its sealed password, so a sealed value moved to another
 * login name does not open.
 */

/** A password as stored: the random nonce and the cipher text with its tag. */
export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed passwords are kept. */
export interface SecretBackend {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  get(loginName: string): Promise<SealedSecret | undefined>;
  put(loginName: string, sealed: SealedSecret): Promise<void>;
  delete(loginName: string): Promise<void>;
  /** removes the key and every sealed password */
  clear(): Promise<void>;
}

export interface CredentialStore {
  /** Keeps the password of the login name (replacing one kept before). False when the platform cannot keep it safely. */
  remember(loginName: string, password: string): Promise<boolean>;
  /** The kept password, or undefined when none is kept or it cannot be opened. */
  recall(loginName: string): Promise<string | undefined>;
  forget(loginName: string): Promise<void>;
  /** Forgets every kept password and the key itself. */
  forgetAll(): Promise<void>;
}

const ALGORITHM = 'AES-GCM';

export function createCredentialStore(backend: SecretBackend, subtle: SubtleCrypto | undefined): CredentialStore {
  let key: Promise<CryptoKey> | undefined;
  const encoder = new TextEncoder();

  // One key for the store; made once, even when two calls ask for it at the same time.
  function theKey(): Promise<CryptoKey> {
    if (!subtle) return Promise.reject(new Error('Web Crypto is not available'));
    key ??= (async () => {
      const kept = await backend.getKey();
      if (kept) return kept;
      const made = await subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
      await backend.putKey(made);
      return made;
    })();
    key.catch(() => {
      key = undefined;
    });
    return key;
  }

  return {
    async remember(loginName, password) {
      if (!subtle) return false;
      const k = await theKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: ALGORITHM, iv, additionalData: encoder.encode(loginName) },
        k,
        encoder.encode(password),
      );
      await backend.put(loginName, { iv, data });
      return true;
    },
    async recall(loginName) {
      if (!subtle) return undefined;
      const sealed = await backend.get(loginName);
      if (!sealed) return undefined;
      try {
        const k = await theKey();
        const plain = await subtle.decrypt(
          { name: ALGORITHM, iv: sealed.iv, additionalData: encoder.encode(loginName) },
          k,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return undefined;
      }
    },
    forget(loginName) {
      return backend.delete(loginName);
    },
    async forgetAll() {
      key = undefined;
      await backend.clear();
    },
  };
}

const DB_NAME = 'telvar-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'store-key';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The key and the sealed passwords in IndexedDB; every operation opens, uses and closes the database. */
export function indexedDbBackend(dbName = DB_NAME, idb: IDBFactory | undefined = globalThis.indexedDB): SecretBackend {
  function open(): Promise<IDBDatabase> {
    if (!idb) return Promise.reject(new Error('IndexedDB is not available'));
    const request = idb.open(dbName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(SECRETS);
    };
    return done(request);
  }
  async function use<T>(store: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await open();
    try {
      const tx = db.transaction(store, mode);
      const committed = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      const result = await done(work(tx.objectStore(store)));
      await committed;
      return result;
    } finally {
      db.close();
    }
  }
  return {
    getKey: () => use(KEYS, 'readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>),
    putKey: async (k) => {
      await use(KEYS, 'readwrite', (s) => s.put(k, KEY_ID));
    },
    get: (name) => use(SECRETS, 'readonly', (s) => s.get(name) as IDBRequest<SealedSecret | undefined>),
    put: async (name, sealed) => {
      await use(SECRETS, 'readwrite', (s) => s.put(sealed, name));
    },
    delete: async (name) => {
      await use(SECRETS, 'readwrite', (s) => s.delete(name));
    },
    clear: async () => {
      if (!idb) return;
      await done(idb.deleteDatabase(dbName) as IDBRequest<unknown>);
    },
  };
}

/** The store of this page. */
export const credentials: CredentialStore = createCredentialStore(indexedDbBackend(), globalThis.crypto?.subtle);
