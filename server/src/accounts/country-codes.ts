// The calling codes a phone number may be registered under, first the default.
import type { TextPair } from '../common/index.js'

export interface CallingCode {
  id: string
  name: TextPair
}

export const MAINLAND = '86'

export const CALLING_CODES: readonly CallingCode[] = [
  { id: MAINLAND, name: ['中国大陆', 'Mainland China'] },
  { id: '852', name: ['中国香港', 'Hong Kong'] },
  { id: '853', name: ['中国澳门', 'Macau'] },
  { id: '886', name: ['中国台湾', 'Taiwan'] },
  { id: '1', name: ['美国/加拿大', 'USA/Canada'] },
  { id: '44', name: ['英国', 'United Kingdom'] },
  { id: '81', name: ['日本', 'Japan'] },
  { id: '82', name: ['韩国', 'Korea'] },
  { id: '65', name: ['新加坡', 'Singapore'] },
  { id: '60', name: ['马来西亚', 'Malaysia'] },
  { id: '61', name: ['澳大利亚', 'Australia'] },
]

/** Whether a phone number fits its calling code: mainland numbers are 11 digits starting with 1, others 4 to 15 digits. */
export function fitsCountry(phone: string, countryCode: string): boolean {
  return countryCode === MAINLAND ? /^1[0-9]{10}$/.test(phone) : /^[0-9]{4,15}$/.test(phone)
}

/** Whether a phone number fits the rule of at least one of the calling codes (where none is given). */
export function fitsSomeCountry(phone: string): boolean {
  return CALLING_CODES.some((c) => fitsCountry(phone, c.id))
}
