// Plain key/value store and the secure credential store.
//
// The secure store never writes a secret into web storage in the clear: values
// are sealed with AES-GCM under a key that is generated inside WebCrypto as
// non-extractable and kept (as a CryptoKey object) in IndexedDB. Script on the
// page can ask the key to decrypt, but the raw key bytes can never be read out.

export const kv = {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key)
    } catch {
      return null
    }
  },
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value)
    } catch {
      /* storage full or blocked: the value simply is not kept */
    }
  },
  remove(key: string): void {
    try {
      localStorage.removeItem(key)
    } catch {
      /* nothing to remove */
    }
  },
}

const DB_NAME = 'corvala-secure'
const KEY_STORE = 'keys'
const VALUE_STORE = 'values'
const MASTER_KEY = 'master'

let dbPromise: Promise<IDBDatabase> | null = null

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEY_STORE)
      req.result.createObjectStore(VALUE_STORE)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => {
      dbPromise = null
      reject(req.error)
    }
  })
  return dbPromise
}

function idb<T>(store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(store, mode)
        const req = run(tx.objectStore(store))
        tx.oncomplete = () => resolve(req.result as T)
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error)
      }),
  )
}

let keyPromise: Promise<CryptoKey> | null = null

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await idb<CryptoKey | undefined>(KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY))
    if (existing) return existing
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await idb(KEY_STORE, 'readwrite', (s) => s.put(key, MASTER_KEY))
    return key
  })().catch((e: unknown) => {
    keyPromise = null
    throw e
  })
  return keyPromise
}

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

export const secure = {
  async get(key: string): Promise<string | null> {
    try {
      const sealed = await idb<Sealed | undefined>(VALUE_STORE, 'readonly', (s) => s.get(key))
      if (!sealed) return null
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await masterKey(), sealed.data)
      return new TextDecoder().decode(plain)
    } catch {
      return null
    }
  },
  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await masterKey(), new TextEncoder().encode(value))
    await idb(VALUE_STORE, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key))
  },
  async remove(key: string): Promise<void> {
    try {
      await idb(VALUE_STORE, 'readwrite', (s) => s.delete(key))
    } catch {
      /* nothing stored */
    }
  },
}
