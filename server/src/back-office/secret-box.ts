// Secrets kept in the database encrypted at rest (operators' TOTP secrets):
// AES-256-GCM under a key derived from a setting, so a copy of the database
// alone does not give them away. A stored value is "v1." + base64url of the
// 12-byte nonce, the 16-byte tag and the ciphertext.
import { createCipheriv, createDecipheriv, hash, randomBytes } from 'node:crypto'

function keyOf(setting: string): Buffer {
  return Buffer.from(hash('sha256', `corvala secret box\n${setting}`, 'hex'), 'hex')
}

export function sealSecret(setting: string, plain: string): string {
  const nonce = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', keyOf(setting), nonce)
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return `v1.${Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url')}`
}

/** The plain secret, or null when the value was sealed under another key or is damaged. */
export function openSecret(setting: string, sealed: string): string | null {
  if (!sealed.startsWith('v1.')) return null
  const bytes = Buffer.from(sealed.slice(3), 'base64url')
  if (bytes.length < 29) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(setting), bytes.subarray(0, 12))
    decipher.setAuthTag(bytes.subarray(12, 28))
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
