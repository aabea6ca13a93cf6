// What the scanner reports, shared by its opener (qrScan.ts) and the overlay it loads.

export type ScanResult = { status: 'success'; text: string } | { status: 'error'; error: string } | { status: 'cancel' }

/** An error's details as text, whatever was thrown. */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e instanceof Error) return e.message || e.name
  return String(e)
}
