// In-memory stand-ins for the platform stores, for unit tests under jsdom
// (which has no IndexedDB or WebCrypto key storage).
export const memory = { kv: new Map<string, string>(), secure: new Map<string, string>() }

export const kv = {
  get: (k: string) => memory.kv.get(k) ?? null,
  set: (k: string, v: string) => void memory.kv.set(k, v),
  remove: (k: string) => void memory.kv.delete(k),
}

export const secure = {
  get: async (k: string) => memory.secure.get(k) ?? null,
  set: async (k: string, v: string) => void memory.secure.set(k, v),
  remove: async (k: string) => void memory.secure.delete(k),
}
