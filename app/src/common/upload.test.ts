/*
 * Checks `uploadPicture` down to the request it makes by replacing the global `fetch`. One group
 * of tests looks at what is sent, another at replies that must come back as undefined instead of
 * throwing, and the last drives the timeout with fake timers. Globals and timers are restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uploadPicture, UPLOAD_TIMEOUT_MS } from './upload'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function stubFetch(answer: () => Promise<Response>) {
  const calls: [string, RequestInit][] = []
  // Records the call, then returns a newly made answer; a `Response` body can be read only once,
  // so one object could not serve several calls.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => (calls.push([url, init]), answer()))
  return calls
}

describe('picture uploads', () => {
  it.each([
    ['file', '/api/user/upload_img'],
    ['avatar', '/api/user/upload_avatar'],
  ] as const)('field %s goes as the one multipart field to %s, with no lag and caching off', async (field, url) => {
    const calls = stubFetch(async () => new Response(JSON.stringify({ code: 1, msg: 'ok', data: { url: '/uploads/x.png' } })))
    const picture = new Blob(['png'], { type: 'image/png' })
    const reply = await uploadPicture(picture, field)
    expect(reply).toEqual({ code: 1, msg: 'ok', data: { url: '/uploads/x.png' } })
    const [sentTo, init] = calls[0]
    expect(sentTo).toBe(url)
    expect(init).toMatchObject({ method: 'POST', cache: 'no-store' })
    const form = init.body as FormData
    // The complete key list is compared, so an added `lag` or other field would fail here.
    expect([...form.keys()]).toEqual([field])
    // The name follows from the blob's type: anything but `image/jpeg` is sent as `picture.png`.
    // Size 3 is the three bytes of `png`.
    expect(form.get(field)).toMatchObject({ name: 'picture.png', size: 3, type: 'image/png' })
  })

  it.each([
    ['an error status', async () => new Response('oops', { status: 502 })],
    ['a page instead of JSON', async () => new Response('<html>')],
    ['JSON without a code', async () => new Response('{"url":"x"}')],
    ['a network failure', async () => Promise.reject(new TypeError('offline'))],
  ])('gives undefined for %s', async (_, answer) => {
    stubFetch(answer)
    expect(await uploadPicture(new Blob(['x']), 'file')).toBeUndefined()
  })

  it('gives up after 30 seconds', async () => {
    vi.useFakeTimers()
    const calls: AbortSignal[] = []
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => {
      calls.push(init.signal!)
      // Settles only when the signal aborts, so nothing but the timeout can end this upload.
      return new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    })
    const pending = uploadPicture(new Blob(['x']), 'file')
    // At 29,999 ms the signal must still be open; the next millisecond reaches 30,000 and aborts
    // it. With no await before `calls[0]` is read, the fetch has to start synchronously within
    // `uploadPicture`.
    vi.advanceTimersByTime(UPLOAD_TIMEOUT_MS - 1)
    expect(calls[0].aborted).toBe(false)
    vi.advanceTimersByTime(1)
    expect(await pending).toBeUndefined()
  })
})
