/*
 * Draws 1000 ids in one run, so the pool of 256 ids is filled four times over.
 */
import { expect, test } from 'vitest'
import { newBrowserId } from './session-plugin.js'

test('browser ids are 22 base64url characters and never repeat, across refills of their pool', () => {
  const ids = Array.from({ length: 1000 }, newBrowserId)
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/)
  expect(new Set(ids).size).toBe(ids.length)
})
