/*
 * Drives the daily check-in, picture uploads and the choice of an avatar through HTTP requests,
 * with an app built anew in each test. Most cases start from signedIn, which logs the demo user in
 * and hands back the browser, an upload helper and the parts of the built app. Uploads yield an
 * address, and the avatar tests send that address, or altered forms of it, back to head_img.
 * Refusals are told by code 0 and their message, and where it matters also by the balance, the
 * ledger or the upload folders staying as they were.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { Browser, build, DEMO_PASSWORD } from '../../test/helper.js'
import { OperatorBrowser } from '../../test/operator.js'
import { JPEG, jpegOfSize, multipart, PNG, pngOfSize } from '../../test/pictures.js'

async function signedIn() {
  const t = await build()
  const b = new Browser(t.app)
  await b.login('13800000000', DEMO_PASSWORD)
  // Sends one multipart file and returns the parsed reply. Without a type, the default of the
  // multipart helper applies. The session is that of b, so the picture belongs to the demo user.
  const upload = async (url: string, field: string, fileName: string, bytes: Buffer, type?: string) =>
    (await b.request({ method: 'POST', url, ...multipart(field, fileName, bytes, type) })).json()
  return { ...t, b, upload }
}

describe('api/user/qvt_qian', () => {
  test('one check-in a day, the streak counting up, the reward credited once to QVT', async () => {
    const { b, clock } = await signedIn()
    // Reads the balance through the API, as the client sees it: a string with four decimals, so
    // the comparisons below are exact.
    const qvt = async () => ((await b.api('/api/user/userinfo')).data as { qvt_keyong: string }).qvt_keyong
    expect((await b.api('/api/user/qvt_qian')).data).toEqual({ is_qian: 0, qd_day: 0, jlqvt: '2' })
    expect(await qvt()).toBe('3600.5000')

    const post = () => b.request({ method: 'POST', url: '/api/user/qvt_qian', payload: { lag: '1' } }).then((r) => r.json())
    expect(await post()).toMatchObject({ code: 1, msg: '签到成功' })
    // A second check-in on the same day is an ordinary refusal with code 0. The balance below has
    // therefore risen by a single reward: 3600.5 + 2 = 3602.5.
    expect(await post()).toMatchObject({ code: 0, msg: '今日已签到' })
    expect(await qvt()).toBe('3602.5000')
    expect((await b.api('/api/user/qvt_qian')).data).toEqual({ is_qian: 1, qd_day: 1, jlqvt: '2' })

    clock.advance(86400)
    // A day later today's check-in is open again, yet the streak still reads 1: yesterday's
    // check-in keeps it alive until today is over.
    expect((await b.api('/api/user/qvt_qian')).data).toEqual({ is_qian: 0, qd_day: 1, jlqvt: '2' })
    expect((await post()).code).toBe(1)
    expect((await b.api('/api/user/qvt_qian')).data).toMatchObject({ is_qian: 1, qd_day: 2 })

    // a missed day starts the streak again
    clock.advance(2 * 86400)
    // The last check-in was two days ago, so the day between was missed and the streak reads 0
    // even before the next check-in, which then makes it 1.
    expect((await b.api('/api/user/qvt_qian')).data).toMatchObject({ is_qian: 0, qd_day: 0 })
    await post()
    expect((await b.api('/api/user/qvt_qian')).data).toMatchObject({ is_qian: 1, qd_day: 1 })
    // Three check-ins succeeded in all, so 3600.5 + 3 × 2 = 3606.5. The restarted streak does not
    // change the reward.
    expect(await qvt()).toBe('3606.5000')
  })

  test('two check-ins at once credit once', async () => {
    const { app, b } = await signedIn()
    const replies = await Promise.all([1, 2, 3].map(() => b.request({ method: 'POST', url: '/api/user/qvt_qian' }).then((r) => r.json().code)))
    // Which of the three requests wins is left open, so the codes are sorted before comparing: one
    // success and two refusals.
    expect(replies.sort()).toEqual([0, 0, 1])
    // The ledger is checked as well as the replies, since a double credit could hide behind
    // correct codes. The filter on the current time leaves out check-ins booked at other moments.
    expect(await app.db.selectFrom('ledger').select('id').where('reason', '=', 'check_in').where('created_at', '=', app.now()).execute()).toHaveLength(1)
  })
})

describe('picture uploads', () => {
  test.each([
    { url: '/api/user/upload_img', field: 'file', bytes: PNG, type: 'image/png', folder: '/uploads/private/', cache: 'private, no-store' },
    { url: '/api/user/upload_avatar', field: 'avatar', bytes: JPEG, type: 'image/jpeg', folder: '/uploads/', cache: 'public, max-age=0' },
  ])('$url stores a picture under a random name and serves it back with its type', async ({ url, field, bytes, type, folder, cache }) => {
    const { b, upload } = await signedIn()
    // Name and declared type are both misleading on purpose. The right extension and content type
    // can then come only from the bytes themselves.
    const reply = await upload(url, field, 'me.bin', bytes, 'application/octet-stream')
    expect(reply).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/uploads\/(private\/)?[A-Za-z0-9_-]{24}\.(png|jpg)$/) } })
    const path = reply.data.url
    // Cuts the address after its last slash, leaving the folder. The pattern above accepts both
    // folders, so this is what ties each route to its own.
    expect(path.slice(0, path.lastIndexOf('/') + 1)).toBe(folder)
    const served = await b.get(path)
    expect([served.statusCode, served.headers['content-type'], served.headers['cache-control']]).toEqual([200, type, cache])
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  // The same stored name is tried by another user, a visitor without a login, the public folder
  // and the back office. Strangers get 404, the answer for a picture that does not exist, and the
  // no-store header is sent with refusals too.
  test('an identity picture or a signature is shown to its owner and an operator only', async () => {
    const { app, b, upload } = await signedIn()
    const path: string = (await upload('/api/user/upload_img', 'file', 'id.png', PNG)).data.url
    const name = path.slice('/uploads/private/'.length)
    const other = new Browser(app)
    await other.login('13800000001', DEMO_PASSWORD)
    const operator = new OperatorBrowser(app)
    await operator.login()
    const seen = async (who: Browser, url: string) => {
      const res = await who.get(url)
      return [res.statusCode, res.headers['cache-control']]
    }
    expect(await seen(other, path)).toEqual([404, 'private, no-store'])
    expect(await seen(new Browser(app), path)).toEqual([404, 'private, no-store'])
    // not as a public file either
    expect((await b.get(`/uploads/${name}`)).statusCode).toBe(404)
    // the back office reads it with an operator's session, never with a user's
    expect(await seen(operator, `/operator/api/pictures/${name}`)).toEqual([200, 'private, no-store'])
    // Here b owns the picture and still gets 401, because the back-office route asks for an
    // operator's session, not for ownership.
    expect((await b.get(`/operator/api/pictures/${name}`)).statusCode).toBe(401)
    // an avatar is no private picture
    const avatar: string = (await upload('/api/user/upload_avatar', 'avatar', 'a.png', PNG)).data.url
    // Even an operator cannot read an avatar through the private route: its name is refused with
    // 400.
    expect((await operator.get(`/operator/api/pictures/${avatar.slice('/uploads/'.length)}`)).statusCode).toBe(400)
  })

  // The size cases separate the two limits. 50000 × 1 is just 50,000 pixels but breaks the 10,000
  // limit on a side, while 6000 × 6000 keeps within it and makes 36 million pixels, above the 16
  // million allowed. The claimed size in the header is enough for a refusal, however few bytes
  // follow. The 2 MB case goes over by the length of the PNG put in front of the padding.
  test.each([
    { why: 'a text file named .png', field: 'file', bytes: Buffer.from('not a picture at all'), msg: '只能上传PNG或JPG图片' },
    { why: 'a GIF', field: 'file', bytes: Buffer.from('GIF89a\x01\x00\x01\x00'), msg: '只能上传PNG或JPG图片' },
    { why: 'a bare PNG signature', field: 'file', bytes: PNG.subarray(0, 8), msg: '只能上传PNG或JPG图片' },
    { why: 'a PNG 50000 pixels wide', field: 'file', bytes: pngOfSize(50000, 1), msg: '图片尺寸过大：最多1600万像素，每边不超过10000像素' },
    { why: 'a 74-byte PNG that claims 6000x6000', field: 'file', bytes: pngOfSize(6000, 6000), msg: '图片尺寸过大：最多1600万像素，每边不超过10000像素' },
    { why: 'a JPEG header that claims 6000x6000', field: 'file', bytes: jpegOfSize(6000, 6000), msg: '图片尺寸过大：最多1600万像素，每边不超过10000像素' },
    { why: 'more than 2 MB', field: 'file', bytes: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), msg: '图片不能超过2M' },
    { why: 'the wrong field', field: 'avatar', bytes: PNG, msg: '请选择图片' },
  ])('refuses $why and stores nothing', async ({ field, bytes, msg }) => {
    const { upload, config } = await signedIn()
    // the seed keeps pictures of its own
    const stored = () => [readdirSync(config.uploadsDir), readdirSync(config.privateUploadsDir)]
    // Listing both folders before and after shows that a refusal leaves no file behind, not even a
    // partial one.
    const before = stored()
    expect(await upload('/api/user/upload_img', field, 'picture.png', bytes)).toMatchObject({ code: 0, msg })
    expect(stored()).toEqual(before)
  })

  test('words the refusal of a picture with too many pixels in the language asked for', async () => {
    const { b } = await signedIn()
    const form = multipart('avatar', 'big.png', pngOfSize(6000, 6000))
    // The language goes in the query string, as the body is taken up by the multipart form.
    const reply = await b.request({ method: 'POST', url: '/api/user/upload_avatar?lag=2', ...form })
    expect(reply.json()).toEqual({ code: 0, msg: 'The picture is too big: at most 16 million pixels and 10000 pixels a side', data: null })
  })

  test('refuses without a login, with code 0', async () => {
    const { app, config } = await build()
    const res = await new Browser(app).request({ method: 'POST', url: '/api/user/upload_img', ...multipart('file', 'a.png', PNG) })
    // A missing session is answered in the usual envelope with code 0, and the empty folder below
    // shows that the file was not kept.
    expect(res.json()).toMatchObject({ code: 0, msg: '请先登录' })
    expect(readdirSync(config.uploadsDir)).toEqual([])
  })
})

describe('api/user/head_img', () => {
  test('takes one of the user\'s own uploads as the avatar, nothing else', async () => {
    const { b, upload } = await signedIn()
    const { data } = await upload('/api/user/upload_avatar', 'avatar', 'a.png', PNG)
    // Foreign addresses, a script address, a path climbing out of the folder and an empty value
    // all get the same reply.
    for (const img of ['https://evil.example/x.png', 'javascript:alert(1)', '/uploads/../corvala.sqlite', '']) {
      expect(await b.api('/api/user/head_img', { img })).toMatchObject({ code: 0, msg: '请先上传头像' })
    }
    expect(await b.api('/api/user/head_img', { img: data.url, lag: '2' })).toMatchObject({ code: 1, msg: 'Avatar changed' })
    expect(((await b.api('/api/user/userinfo')).data as { head_img: string }).head_img).toBe(data.url)
  })

  test('the request without lag (the English profile\'s "Upload the picture") answers in the session\'s language', async () => {
    const { b, upload } = await signedIn()
    const { data } = await upload('/api/user/upload_avatar', 'avatar', 'a.png', PNG)
    expect(await b.api('/api/user/head_img', { img: data.url })).toMatchObject({ code: 1, msg: '头像修改成功' })
    // Asking for userinfo with lag 2 switches the session to English, which the next request
    // without lag then follows. An explicit lag still wins over the session, as the last call
    // shows.
    await b.api('/api/user/userinfo', { lag: '2' })
    expect(await b.api('/api/user/head_img', { img: data.url })).toMatchObject({ code: 1, msg: 'Avatar changed' })
    expect(await b.api('/api/user/head_img', { img: data.url, lag: '1' })).toMatchObject({ code: 1, msg: '头像修改成功' })
  })

  test('upload addresses come from the configured base, never from Host; head_img takes only those', async () => {
    const { b, upload } = await signedIn()
    const form = multipart('avatar', 'a.png', PNG)
    const reply = await b.request({ method: 'POST', url: '/api/user/upload_avatar', payload: form.payload, headers: { ...form.headers, host: 'evil.example' } })
    const url: string = reply.json().data.url
    expect(url).toMatch(/^\/uploads\/[A-Za-z0-9_-]{24}\.png$/)
    const name = url.slice('/uploads/'.length)
    // Each of these would lead to, or resembles, the real upload, but the address has to match
    // exactly as it was issued: no host, query, fragment, dot segment or other letter case.
    for (const img of [`http://evil.example/uploads/${name}`, `//evil.example/uploads/${name}`, `http://localhost/uploads/${name}`, `${url}?x=1`, `${url}#x`, `/uploads/./${name}`, `/UPLOADS/${name}`]) {
      expect(await b.api('/api/user/head_img', { img })).toMatchObject({ code: 0, msg: '请先上传头像' })
    }
    expect((await b.api('/api/user/head_img', { img: url })).code).toBe(1)
    // a private picture's address is no avatar's either
    const signature: string = (await upload('/api/user/upload_img', 'file', 's.png', PNG)).data.url
    expect((await b.api('/api/user/head_img', { img: signature })).code).toBe(0)
  })

  test('with an https base, addresses start with it and only such addresses are taken', async () => {
    const t = await build({ env: { CORVALA_UPLOADS_BASE: 'https://img.corvala.example/u/' } })
    const b = new Browser(t.app)
    await b.login('13800000000', DEMO_PASSWORD)
    const url: string = (await b.request({ method: 'POST', url: '/api/user/upload_avatar', ...multipart('avatar', 'a.png', PNG) })).json().data.url
    expect(url).toMatch(/^https:\/\/img\.corvala\.example\/u\/[A-Za-z0-9_-]{24}\.png$/)
    // The name belongs to a real upload of this user. It is refused because the address lacks the
    // configured base.
    expect((await b.api('/api/user/head_img', { img: `/uploads/${url.slice(url.lastIndexOf('/') + 1)}` })).code).toBe(0)
    expect((await b.api('/api/user/head_img', { img: url })).code).toBe(1)
  })

  test("refuses another user's upload", async () => {
    const { app, upload } = await signedIn()
    const { data } = await upload('/api/user/upload_avatar', 'avatar', 'a.png', PNG)
    const other = new Browser(app)
    await other.login('13800000001', DEMO_PASSWORD)
    // The address is valid and the file exists; the one thing wrong is the owner.
    expect((await other.api('/api/user/head_img', { img: data.url })).code).toBe(0)
  })
})
