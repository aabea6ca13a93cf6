// The referral link: the registration page of the main service with the
// inviter's id and the language. It goes into a QR code and to other phones,
// so a base address relative to this page is made absolute against its origin.
import type { LanguageCode } from '@shared/texts'

export const REGISTER_PAGE = 'wap/index/register.html'

/** `base` (ending with "/") + the registration page + `track_id` and `lag`. */
export function referralLink(base: string, origin: string, userId: string | number, lan: LanguageCode): string {
  const absolute = new URL(base, origin).href
  return `${absolute}${REGISTER_PAGE}?track_id=${encodeURIComponent(String(userId))}&lag=${lan}`
}
