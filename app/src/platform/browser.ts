// Opening an outside address in the phone's browser (or the store it points at).
// Only web addresses leave the app: anything else is ignored.

/** True when `url` is an absolute http(s) address. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens `url` outside the app; returns false (and does nothing) for anything but http(s). */
export function openOutside(url: unknown): boolean {
  if (!isWebAddress(url)) return false
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}
