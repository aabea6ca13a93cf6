// Times as the platform tells them: calendar days and minutes of UTC+8.
const OFFSET_SECONDS = 8 * 3600

/** "2026-12-23 18:05" in UTC+8; "—" for none. */
export function platformTime(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return '—'
  return new Date((seconds + OFFSET_SECONDS) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/** A value shown as text, "—" when empty. */
export function shown(value: unknown): string {
  return value === null || value === undefined || value === '' ? '—' : String(value)
}

const DECIMALS = 8

function unitsOf(amount: string): bigint {
  const [whole, fraction = ''] = amount.trim().split('.')
  return BigInt(whole || '0') * 10n ** BigInt(DECIMALS) + BigInt((fraction + '0'.repeat(DECIMALS)).slice(0, DECIMALS))
}

/** `a - b` of two exact decimal texts (at most 8 decimals), exactly, with 8 decimals. */
export function minus(a: string, b: string): string {
  const units = unitsOf(a) - unitsOf(b)
  const sign = units < 0n ? '-' : ''
  const digits = (units < 0n ? -units : units).toString().padStart(DECIMALS + 1, '0')
  return `${sign}${digits.slice(0, -DECIMALS)}.${digits.slice(-DECIMALS)}`
}
