/*
 * Checks that a hash made by `hashPassword` carries all that `verifyPassword` needs, and that a
 * stored text which is malformed, too costly or altered yields false instead of an error.
 */
import { describe, expect, test } from 'vitest'
import { DEFAULT_SCRYPT, hashPassword, verifyPassword } from './passwords.js'

/**
 * Needs about 128 · 1024 · 8 bytes, 1 MiB against 128 MiB at the default cost, which keeps the
 * many hashes here quick.
 */
const FAST = { N: 2 ** 10, r: 8, p: 1 }

describe('passwords', () => {
  test('the default cost is N=2^17, r=8, p=1 with a 16-byte salt and a 64-byte key, and verifies', async () => {
    const stored = await hashPassword('demo1234', DEFAULT_SCRYPT)
    const [scheme, N, r, p, salt, key] = stored.split('$')
    expect([scheme, N, r, p]).toEqual(['scrypt', '131072', '8', '1'])
    expect(Buffer.from(salt, 'base64url')).toHaveLength(16)
    expect(Buffer.from(key, 'base64url')).toHaveLength(64)
    expect(await verifyPassword('demo1234', stored)).toBe(true)
  })

  test('each hash has its own salt', async () => {
    const [a, b] = await Promise.all([hashPassword('same', FAST), hashPassword('same', FAST)])
    expect(a).not.toBe(b)
    expect(await verifyPassword('same', a)).toBe(true)
    expect(await verifyPassword('same', b)).toBe(true)
  })

  test('the cost is read from the stored text, so older hashes keep verifying', async () => {
    // `verifyPassword` takes no cost argument, so it can only succeed by reading 16, 1 and 1 back
    // from the text.
    const cheap = await hashPassword('pw', { N: 2 ** 4, r: 1, p: 1 })
    expect(await verifyPassword('pw', cheap)).toBe(true)
  })

  // Rows are functions because hashing is asynchronous. The altered costs fail before any
  // derivation: 1000 & 999 is 992, not 0, and N = 2^22 with r = 8 would need 4 GiB, over the 256
  // MiB limit.
  test.each([
    ['a wrong password', async () => ['pw2', await hashPassword('pw', FAST)]],
    ['an empty password', async () => ['', await hashPassword('pw', FAST)]],
    ['a hash of another scheme', async () => ['pw', 'bcrypt$2b$10$abc']],
    ['a truncated hash', async () => ['pw', (await hashPassword('pw', FAST)).split('$').slice(0, 5).join('$')]],
    ['a cost that is not a power of two', async () => ['pw', (await hashPassword('pw', FAST)).replace('$1024$', '$1000$')]],
    ['a cost above the memory limit', async () => ['pw', (await hashPassword('pw', FAST)).replace('$1024$', `$${2 ** 22}$`)]],
    ['an altered key', async () => {
      const parts = (await hashPassword('pw', FAST)).split('$')
      // Keeps the full 64 bytes, so the text still parses and the refusal comes from comparing
      // keys.
      parts[5] = Buffer.alloc(64, 7).toString('base64url')
      return ['pw', parts.join('$')]
    }],
  ])('refuses %s', async (_why, make) => {
    const [password, stored] = await make()
    expect(await verifyPassword(password, stored)).toBe(false)
  })

  test('a password typed in another Unicode normal form still matches', async () => {
    // One side has é as a single code point, the other as e plus a combining accent; NFC makes
    // them equal before scrypt runs.
    const stored = await hashPassword('caf\u00e9', FAST)
    expect(await verifyPassword('cafe\u0301', stored)).toBe(true)
  })
})
