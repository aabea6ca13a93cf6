// Password hashing with scrypt and a per-user salt, stored as a self-describing
// text `scrypt$N$r$p$salt$hash` (salt and hash in base64url), so the cost can be
// raised later without breaking hashes already stored.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { TextPair } from '../common/index.js'

export interface ScryptParams {
  N: number
  r: number
  p: number
}

export const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 17, r: 8, p: 1 }

/** A new login password has 8 to 64 characters (not UTF-16 units). */
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 64
export const PASSWORD_RULE: TextPair = [`密码为${PASSWORD_MIN}到${PASSWORD_MAX}个字符`, `The password must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`]

export function fitsPasswordRule(password: string): boolean {
  const length = [...password].length
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX
}

const SALT_BYTES = 16
const KEY_BYTES = 64
/**
 * scrypt needs about 128·N·r bytes: 128 MiB at the default cost, above Node's
 * 32 MiB default limit. A stored hash that needs more than this is refused
 * rather than computed (guards against a tampered row).
 */
const MAX_MEM = 256 * 1024 * 1024

function derive(password: string, salt: Buffer, params: ScryptParams, keyLength: number): Promise<Buffer> {
  const options: ScryptOptions = { N: params.N, r: params.r, p: params.p, maxmem: MAX_MEM }
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string, params: ScryptParams = DEFAULT_SCRYPT): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, params, KEY_BYTES)
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

interface ParsedHash extends ScryptParams {
  salt: Buffer
  key: Buffer
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const isPowerOfTwo = Number.isInteger(N) && N > 1 && (N & (N - 1)) === 0
  if (!isPowerOfTwo || !Number.isInteger(r) || r < 1 || !Number.isInteger(p) || p < 1 || p > 16) return undefined
  if (128 * N * r > MAX_MEM) return undefined
  const salt = Buffer.from(parts[4], 'base64url')
  const key = Buffer.from(parts[5], 'base64url')
  if (salt.length < SALT_BYTES || key.length < 32) return undefined
  return { N, r, p, salt, key }
}

/** True when `password` matches the stored hash; false for a wrong password or an unreadable hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored)
  if (!parsed) return false
  const key = await derive(password, parsed.salt, parsed, parsed.key.length)
  return timingSafeEqual(key, parsed.key)
}
