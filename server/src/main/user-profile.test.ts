/*
 * Exercises the daily check-in, the picture uploads and the avatar change by sending requests to
 * an app built anew for each test. Most tests start from signedIn, which builds the app, logs in a
 * demo account and adds an upload helper. They judge the replies as a client gets them, and look
 * into the ledger table or the uploads folder where a reply cannot show that something was
 * credited once or not stored. Days pass by advancing the test clock.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { Browser, build, DEMO_PASSWORD } from '../test/helper.js'
import { multipart, PNG } from '../test/uploads.js'

/**
 * Enough of a JPEG to be accepted as one; the upload test pads it with 64 zero bytes, so no
 * complete picture is needed.
 */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0])

async function signedIn() {
  const t = await build()
  const b = new Browser(t.app)
  await b.login('13800000000', DEMO_PASSWORD)
  const upload = async (url: string, field: string, fileName: string, bytes: Buffer, type?: string) =>
    (await b.request({ method: 'POST', url, ...multipart(field, fileName, bytes, type) })).json()
  return { ...t, b, upload }
}

describe('api/user/qvt_qian', () => {
  test('one check-in a day, the streak counting up, the reward credited once to QVT', async () => {
    const { b, clock } = await signedIn()
    // Reads the balance through the userinfo route, so the test sees the amount as the client
    // would.
    const qvt = async () => ((await b.api('/api/user/userinfo')).data as { qvt_keyong: string }).qvt_keyong
    expect((await b.api('/api/user/qvt_qian')).data).toEqual({ is_qian: 0, qd_day: 0, jlqvt: '2' })
    expect(await qvt()).toBe('3600.5000')

    const post = () => b.request({ method: 'POST', url: '/api/user/qvt_qian', payload: { lag: '1' } }).then((r) => r.json())
    expect(await post()).toMatchObject({ code: 1, msg: '签到成功' })
    expect(await post()).toMatchObject({ code: 0, msg: '今日已签到' })
    // Two posts, one credit: 3600.5 + 2 = 3602.5.
    expect(await qvt()).toBe('3602.5000')
    expect((await b.api('/api/user/qvt_qian')).data).toEqual({ is_qian: 1, qd_day: 1, jlqvt: '2' })

    clock.advance(86400)
    // On the next day the check-in is open again, while the streak still shows 1, since
    // yesterday's check-in keeps it alive.
    expect((await b.api('/api/user/qvt_qian')).data).toEqual({ is_qian: 0, qd_day: 1, jlqvt: '2' })
    expect((await post()).code).toBe(1)
    expect((await b.api('/api/user/qvt_qian')).data).toMatchObject({ is_qian: 1, qd_day: 2 })

    // a missed day starts the streak again
    clock.advance(2 * 86400)
    // Two days on, one whole day lies without a check-in, and the streak reads 0 even before the
    // next post.
    expect((await b.api('/api/user/qvt_qian')).data).toMatchObject({ is_qian: 0, qd_day: 0 })
    await post()
    expect((await b.api('/api/user/qvt_qian')).data).toMatchObject({ is_qian: 1, qd_day: 1 })
    // Three check-ins succeeded in all: 3600.5 + 3 × 2 = 3606.5.
    expect(await qvt()).toBe('3606.5000')
  })

  test('two check-ins at once credit once', async () => {
    const { app, b } = await signedIn()
    // Sends three posts without waiting in between; the array values serve just to count them.
    const replies = await Promise.all([1, 2, 3].map(() => b.request({ method: 'POST', url: '/api/user/qvt_qian' }).then((r) => r.json().code)))
    // Sorted because it is not fixed which of the three wins.
    expect(replies.sort()).toEqual([0, 0, 1])
    // Matching created_at with app.now() relies on the test clock standing still since the posts.
    expect(await app.db.selectFrom('ledger').select('id').where('reason', '=', 'check_in').where('created_at', '=', app.now()).execute()).toHaveLength(1)
  })
})

describe('picture uploads', () => {
  test.each([
    ['/api/user/upload_img', 'file', PNG, 'image/png'],
    ['/api/user/upload_avatar', 'avatar', Buffer.concat([JPEG_START, Buffer.alloc(64)]), 'image/jpeg'],
  ])('%s stores a picture under a random name and serves it back with its type', async (url, field, bytes, type) => {
    const { b, upload } = await signedIn()
    // Neither the name me.bin nor the declared type hints at a picture, so the type served later
    // has to come from the bytes.
    const reply = await upload(url, field, 'me.bin', bytes, 'application/octet-stream')
    expect(reply).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/[A-Za-z0-9_-]{24}\.(png|jpg)$/) } })
    const served = await b.get(new URL(reply.data.url).pathname)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  test.each([
    { why: 'a text file named .png', field: 'file', bytes: Buffer.from('not a picture at all'), msg: '只能上传PNG或JPG图片' },
    { why: 'a GIF', field: 'file', bytes: Buffer.from('GIF89a\x01\x00\x01\x00'), msg: '只能上传PNG或JPG图片' },
    { why: 'more than 2 MB', field: 'file', bytes: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), msg: '图片不能超过2M' },
    { why: 'the wrong field', field: 'avatar', bytes: PNG, msg: '请选择图片' },
  ])('refuses $why and stores nothing', async ({ field, bytes, msg }) => {
    const { upload, config } = await signedIn()
    expect(await upload('/api/user/upload_img', field, 'picture.png', bytes)).toMatchObject({ code: 0, msg })
    // readdirSync throws on a missing folder, so this also needs build to have created the uploads
    // folder, with nothing in it.
    expect(readdirSync(config.uploadsDir)).toEqual([])
  })

  test('refuses without a login, with code 0', async () => {
    // Uses build and not signedIn, so the browser has no session.
    const { app, config } = await build()
    const res = await new Browser(app).request({ method: 'POST', url: '/api/user/upload_img', ...multipart('file', 'a.png', PNG) })
    expect(res.json()).toMatchObject({ code: 0, msg: '请先登录' })
    expect(readdirSync(config.uploadsDir)).toEqual([])
  })
})

describe('api/user/head_img', () => {
  test('takes one of the user\'s own uploads as the avatar, nothing else', async () => {
    const { b, upload } = await signedIn()
    const { data } = await upload('/api/user/upload_avatar', 'avatar', 'a.png', PNG)
    // A foreign address, a script, a path leading out of the uploads folder and an empty value all
    // have to get the same refusal.
    for (const img of ['https://evil.example/x.png', 'javascript:alert(1)', '/uploads/../corvala.sqlite', '']) {
      expect(await b.api('/api/user/head_img', { img })).toMatchObject({ code: 0, msg: '请先上传头像' })
    }
    expect(await b.api('/api/user/head_img', { img: data.url, lag: '2' })).toMatchObject({ code: 1, msg: 'Avatar changed' })
    expect(((await b.api('/api/user/userinfo')).data as { head_img: string }).head_img).toBe(data.url)
  })

  test("refuses another user's upload", async () => {
    const { app, upload } = await signedIn()
    const { data } = await upload('/api/user/upload_avatar', 'avatar', 'a.png', PNG)
    // A second browser on the same app has a session of its own. The url is a real upload, so the
    // refusal can rest on nothing but whose it is.
    const other = new Browser(app)
    await other.login('13800000001', DEMO_PASSWORD)
    expect((await other.api('/api/user/head_img', { img: data.url })).code).toBe(0)
  })
})
