// The app's cache: on the web, the Cache Storage of this origin (pictures and
// pages kept for offline use) and the browser's estimate of the storage used.

/** Bytes the app keeps on the device, as far as the browser tells; 0 when it does not. */
export async function cacheSize(): Promise<number> {
  try {
    const estimate = await navigator.storage?.estimate?.()
    return estimate?.usage ?? 0
  } catch {
    return 0
  }
}

/** Empties the Cache Storage; what cannot be removed stays. */
export async function clearCache(): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    const names = await caches.keys()
    await Promise.all(names.map((name) => caches.delete(name)))
  } catch {
    /* storage blocked: nothing to clear */
  }
}
