// The app's cache: on the web, the Cache Storage of this origin (pictures and
// pages kept for offline use). Its size is what clearing it removes, so the
// figure after clearing is what is left, not the browser's estimate of all the
// storage used (which also counts the stored login and settings).
//
// The service worker's copy of the app's own code and pictures (its precache)
// is not part of it: it is what a native app has in its package, what the app
// starts from without a network, and the worker alone keeps it current.

const APP_CODE = /^workbox-precache/

async function clearable(): Promise<string[]> {
  return (await caches.keys()).filter((name) => !APP_CODE.test(name))
}

/** Bytes in the Cache Storage; 0 when there is none or the browser keeps it closed. */
export async function cacheSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  try {
    let total = 0
    for (const name of await clearable()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        if (response) total += (await response.blob()).size
      }
    }
    return total
  } catch {
    return 0
  }
}

/** Empties the Cache Storage; what cannot be removed stays. */
export async function clearCache(): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    const names = await clearable()
    await Promise.all(names.map((name) => caches.delete(name)))
  } catch {
    /* storage blocked: nothing to clear */
  }
}
