// Image codes: four characters drawn in a picture, bound to the browser it was
// served to, valid IMAGE_VALID_SECONDS and for one try (a wrong try spends it).
import svgCaptcha from 'svg-captcha'
import type { Db } from '../db/index.js'
import { newestLiveCode, spendCode } from './codes.js'
import type { SendCode } from './outbox.js'

export const IMAGE_VALID_SECONDS = 5 * 60
/** What the image codes of registration guard (the recipient of their rows). */
export const IMAGE_GUARDS = 'register'
const IMAGE_PURPOSE = 'image'
/** Characters easy to tell apart once case is ignored. */
const IGNORED = '0oO1iIlL'

/** Draws a new image code for the browser, records it and returns the SVG picture. */
export async function issueImageCode(send: SendCode, browserId: string): Promise<string> {
  const captcha = svgCaptcha.create({ size: 4, ignoreChars: IGNORED, noise: 2, width: 120, height: 44, fontSize: 44, background: '#f4f5f7' })
  await send({ to: IMAGE_GUARDS, channel: 'image', code: captcha.text.toLowerCase(), purpose: IMAGE_PURPOSE, ownerBid: browserId })
  return captcha.data
}

/**
 * Checks the typed characters against the newest live image code of the
 * browser, ignoring case, and spends that code whatever the answer, in one
 * guarded statement: two requests never both use it.
 */
export async function useImageCode(db: Db, browserId: string, typed: string, now: number): Promise<boolean> {
  const live = await newestLiveCode(db, { channel: 'image', purpose: IMAGE_PURPOSE, ownerBid: browserId }, now, IMAGE_VALID_SECONDS)
  if (!live) return false
  return (await spendCode(db, live.id, now)) && typed.trim().toLowerCase() === live.code
}
