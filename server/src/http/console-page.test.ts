/*
 * Requests the operator page from an app given a small static directory written on the spot, and
 * from one left with the helper's defaults. The page files have to exist before the app is built,
 * because the client plugin looks for its index.html once, while registering.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, test } from 'vitest'
import { build } from '../test/helper.js'
import { CONSOLE_CSP, CONSOLE_NOT_BUILT_TEXT } from './console-page.js'

describe('the operator console page', () => {
  test('at /operator: the console, never the phone client, with a policy that runs only our own code and is never framed', async () => {
    // Built only for its directory, where the page files go.
    const t = await build()
    const dist = path.join(t.dir, 'dist')
    mkdirSync(path.join(dist, 'operator'), { recursive: true })
    writeFileSync(path.join(dist, 'index.html'), '<title>client</title>')
    writeFileSync(path.join(dist, 'operator', 'index.html'), '<title>console</title>')
    const built = await build({ env: { CORVALA_STATIC_DIR: dist } })
    // Two of these are declared routes; the trailing slash and the capital letter must reach the
    // same page, not the client's fallback for unknown pages.
    for (const url of ['/operator', '/operator/', '/operator/index.html', '/Operator?x=1']) {
      const res = await built.app.inject({ url, headers: { accept: 'text/html' } })
      expect([url, res.statusCode, res.body]).toEqual([url, 200, '<title>console</title>'])
      expect(res.headers['content-security-policy']).toBe(CONSOLE_CSP)
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['cache-control']).toBe('no-cache')
    }
    expect((await built.app.inject({ url: '/', headers: { accept: 'text/html' } })).body).toBe('<title>client</title>')
  })

  test('says how to build it when it is not built', async () => {
    const t = await build()
    const res = await t.app.inject({ url: '/operator', headers: { accept: 'text/html' } })
    expect([res.statusCode, res.body]).toEqual([503, CONSOLE_NOT_BUILT_TEXT])
  })
})
