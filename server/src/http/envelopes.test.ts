/*
 * Sends requests that are refused before or instead of a route and checks that the refusal keeps
 * the reply shape of the service its path names. Each request carries a marker that must not come
 * back in the body. Most cases are injected into the app; the over-long URLs go through a
 * listening server, because Node's HTTP parser refuses them and an injected request never passes
 * it. Paths outside the services get plain text.
 */
import type { InjectOptions } from 'fastify'
import { describe, expect, test } from 'vitest'
import { build } from '../test/helper.js'

const LONG = 'q'.repeat(150)
/**
 * The payload is a string and goes out as written, which lets a case send JSON that does not
 * parse.
 */
const json = (payload: string) => ({ headers: { 'content-type': 'application/json' }, payload })

/** Requests the framework itself refuses, before or instead of a route; `marker` must not come back. */
const MALFORMED: { why: string; request: InjectOptions; marker: string }[] = [
  { why: 'a bad percent-encoding in the path', request: { method: 'GET', url: '/api/user/%zzmarker' }, marker: 'zzmarker' },
  { why: 'a cut-off UTF-8 sequence in the path', request: { method: 'GET', url: '/aux/myPower/%E0%A4%Amarker' }, marker: 'marker' },
  { why: 'a path segment over 100 characters', request: { method: 'GET', url: `/aux/myPower/${LONG}` }, marker: LONG },
  { why: 'two long segments', request: { method: 'GET', url: `/aux/byStages/${LONG}/${LONG}` }, marker: LONG },
  { why: 'an unknown main-service path', request: { method: 'GET', url: `/api/user/${LONG}` }, marker: LONG },
  { why: 'an unknown auxiliary path', request: { method: 'GET', url: '/aux/nothing-marker' }, marker: 'nothing-marker' },
  // a path no route matched is answered by what it names as the router reads it
  { why: 'an unknown main-service path, percent-encoded', request: { method: 'GET', url: '/%61pi/nothing-marker' }, marker: 'nothing-marker' },
  { why: 'an unknown auxiliary path in upper case, percent-encoded', request: { method: 'GET', url: '/%41UX/nothing-marker' }, marker: 'nothing-marker' },
  { why: 'an unknown auxiliary path from another site', request: { method: 'GET', url: '/AUX/nothing-marker', headers: { 'sec-fetch-site': 'cross-site' } }, marker: 'nothing-marker' },
  { why: 'a doubled slash inside a path, which is no route', request: { method: 'GET', url: '/api//user/login?marker=1' }, marker: 'marker' },
  { why: 'a method no route has', request: { method: 'DELETE', url: '/api/user/login' }, marker: 'DELETE' },
  { why: 'broken JSON', request: { method: 'POST', url: '/api/user/login', ...json('{"marker":') }, marker: 'marker' },
  { why: 'broken JSON to the auxiliary service', request: { method: 'POST', url: '/aux/btcToUsdt/13800000000', ...json('{"marker":') }, marker: 'marker' },
  { why: 'a body type no route reads', request: { method: 'POST', url: '/api/user/login', headers: { 'content-type': 'text/xml' }, payload: '<marker/>' }, marker: 'marker' },
  { why: 'a body over the limit', request: { method: 'POST', url: '/api/user/login', ...json(JSON.stringify({ marker: 'x'.repeat(2_000_000) })) }, marker: 'marker' },
  { why: 'a JSON body that is a list', request: { method: 'POST', url: '/api/user/login', ...json('["marker"]') }, marker: 'marker' },
]

describe('every reply of /api and /aux is its service\'s envelope', () => {
  test.each(MALFORMED)('$why', async ({ request, marker }) => {
    const { app } = await build()
    const res = await app.inject(request)
    // Works on the URL as written, hence the encoded spellings of the first letter. It picks the
    // expected code: a refusal is 0 on the main service but 1 on the auxiliary one, where 0 means
    // success.
    const aux = /^\/(aux|%41ux|%61ux)\//i.test(String(request.url))
    expect(res.statusCode).toBeLessThan(500)
    // Named separately because the check above would let a 414 pass.
    expect(res.statusCode).not.toBe(414)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // The whole body is compared, so an added field, such as those of the framework's default
    // error reply, fails the test.
    expect(res.json()).toEqual({ code: aux ? 1 : 0, msg: expect.any(String), data: null })
    expect(res.json().msg).not.toBe('')
    expect(res.body).not.toContain(marker)
  })

  test.each([
    { why: 'a path segment over 100 characters', url: `/operator/api/pictures/${LONG}`, marker: LONG },
    { why: 'a bad percent-encoding in the path', url: '/operator/api/pictures/%zzmarker', marker: 'zzmarker' },
    { why: 'a bad percent-encoding in a percent-encoded path', url: '/%6Fperator/api/pictures/%zzmarker', marker: 'zzmarker' },
  ])("the back office answers its own reply to $why", async ({ url, marker }) => {
    const { app } = await build()
    const res = await app.inject({ method: 'GET', url: `${url}?lag=2` })
    expect(res.statusCode).toBe(400)
    // The back office has neither `code` nor `data`; its refusals are told by `ok`.
    expect(res.json()).toEqual({ ok: false, msg: expect.any(String) })
    expect(res.body).not.toContain(marker)
  })

  test.each([
    { path: '/api/user/login?account=', reply: { code: 0, msg: '请求过长', data: null } },
    { path: '/aux/myPower/13800000000?x=', reply: { code: 1, msg: '请求过长', data: null } },
    { path: '/operator/api/me?x=', reply: { ok: false, msg: '请求过长' } },
  ])('a URL over the server\'s limit answers its envelope, not Node\'s own 431: $path', async ({ path, reply }) => {
    const { app } = await build()
    // Port 0 lets the system choose a free port, so the test does not depend on a fixed one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    // The marker repeated makes 24,000 characters, above Node's default header limit of 16 KiB.
    // The service is still recognised, since its path stands at the start of the request line and
    // the handler reads the target from the first 8192 bytes. The message is the first text of the
    // pair, as no session or language is looked up at that point.
    const res = await fetch(`http://127.0.0.1:${port}${path}${'marker'.repeat(4000)}`)
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([431, 'application/json; charset=utf-8', 'no-store'])
    expect(await res.json()).toEqual(reply)
    // This path belongs to no service, so the body is Node's own phrase for the status and a line
    // break.
    const page = await fetch(`http://127.0.0.1:${port}/pages/${'marker'.repeat(4000)}`)
    expect([page.status, await page.text()]).toEqual([431, 'Request Header Fields Too Large\n'])
  })

  test('a malformed page address is no envelope and echoes nothing', async () => {
    const { app } = await build()
    const res = await app.inject({ method: 'GET', url: '/pages/%zzmarker' })
    expect([res.statusCode, res.body]).toEqual([400, 'Bad request\n'])
  })
})
