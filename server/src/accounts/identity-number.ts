// Identity numbers of a real-name request. A mainland resident identity number
// (GB 11643) is 17 digits and a check character: six digits of the region,
// the date of birth as YYYYMMDD, three digits of sequence, then the check
// digit (0-9 or X) that the weighted sum of the first 17 digits gives.
// Elsewhere a passport or identity card number: 5 to 20 letters and digits.
import { platformDate } from '../common/index.js'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'
const EARLIEST_BIRTH_YEAR = 1900

/** The check character of the first 17 digits. */
export function checkCharacter(first17: string): string {
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return CHECK_CHARACTERS[sum % 11]!
}

/** True when YYYYMMDD is a day of the calendar from 1900 up to `today` (YYYY-MM-DD). */
function isBirthDate(yyyymmdd: string, today: string): boolean {
  const year = Number(yyyymmdd.slice(0, 4))
  const month = Number(yyyymmdd.slice(4, 6))
  const day = Number(yyyymmdd.slice(6, 8))
  if (year < EARLIEST_BIRTH_YEAR || month < 1 || month > 12 || day < 1) return false
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  return `${yyyymmdd.slice(0, 4)}-${yyyymmdd.slice(4, 6)}-${yyyymmdd.slice(6, 8)}` <= today
}

/** The mainland identity number in its stored form (a final x in upper case), or null when it is not a valid one. */
export function mainlandIdNumber(typed: string, now: number): string | null {
  const value = typed.trim().toUpperCase()
  if (!/^[1-9][0-9]{16}[0-9X]$/.test(value)) return null
  if (!isBirthDate(value.slice(6, 14), platformDate(now))) return null
  return checkCharacter(value.slice(0, 17)) === value[17] ? value : null
}

/** An identity number from outside the mainland, or null: 5 to 20 letters and digits. */
export function otherIdNumber(typed: string): string | null {
  const value = typed.trim()
  return /^[A-Za-z0-9]{5,20}$/.test(value) ? value : null
}
