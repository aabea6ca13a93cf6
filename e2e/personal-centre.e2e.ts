/*
 * Drives the personal centre and the profile window in a browser page that the loggedIn fixture
 * hands over already logged in. Each test calls showPersonalCentre first, then works rows inside
 * the frame that myFrame returns, while toasts, sheets and dialogs are looked up on the page
 * itself. Where data changes, the screen is compared with the record from userRecord or with
 * localStorage. Tests that prove nothing was sent count requests with a page listener and await
 * requestsSoFar before they read the count, an order that must be kept.
 */
import { test, expect, holdTheClock, requestsSoFar, tab, win } from './support/fixtures'
import { pullDown } from './support/touch'
import { myFrame, showPersonalCentre, TINY_PNG, userRecord } from './support/account'

// real touches: a mouse drags as a finger only once the desktop's touch emulator has loaded
test.use({ hasTouch: true })

test.describe('the personal centre', () => {
  test('shows who is logged in, the check-in box and the rows with their labels', async ({ loggedIn: page }) => {
    await showPersonalCentre(page)
    const my = myFrame(page)
    await expect(my.getByRole('heading', { name: '个人中心' })).toBeVisible()
    await expect(my.locator('.user-box__name')).toHaveText('demo')
    await expect(my.locator('.user-box__contact')).toHaveText('13800000000')
    await expect(my.getByText('LV：M0')).toBeVisible()
    await expect(my.getByText('今日签到可获得 2 QVT')).toBeVisible()
    await expect(my.getByText('您已连续签到0天')).toBeVisible()
    await expect(my.locator('[data-entry="language"]')).toContainText('简体中文')
    // The size has two accepted forms, whole kilobytes or megabytes with exactly two decimals:
    // "缓存512KB" and "缓存1.25M" match, "缓存1.2M" does not.
    await expect(my.locator('[data-entry="cache"]')).toContainText(/^缓存\d+(KB|\.\d\dM)$/)
    await expect(my.locator('[data-entry="version"]')).toContainText('V 1.0.0')
    // the unread messages of the seed
    await expect(my.locator('[data-entry="notice"] .my__unread')).toHaveText(String((await userRecord(page)).msg_num))
  })

  test('checks in once a day: the second tap gets the service answer, the reward lands in QVT', async ({ loggedIn: page }) => {
    await showPersonalCentre(page)
    const my = myFrame(page)
    // The balance arrives as text, so it is converted before the sum below; with a string, before
    // + 2 would append a "2" instead of adding it.
    const before = Number((await userRecord(page)).qvt_keyong)
    // two taps before the page reloads send two check-ins
    await my.getByRole('button', { name: '签到' }).evaluate((b: HTMLElement) => (b.click(), b.click()))
    await expect(page.getByText('今日已签到')).toBeVisible()
    await expect(my.getByRole('button', { name: '已签到' })).toBeVisible()
    await expect(my.getByText('今日签到已获得 2 QVT')).toBeVisible()
    await expect(my.getByText('您已连续签到1天')).toBeVisible()
    // Two check-ins were sent but the balance rises by 2, not 4: the refused second one brings no
    // reward.
    expect(Number((await userRecord(page)).qvt_keyong)).toBe(before + 2)

    // the greyed button sends nothing
    let posted = 0
    // Registered after the two check-ins above, so those are not counted. The && chain reaches
    // posted++ only for a POST to this address; a GET that merely reads the check-in state leaves
    // the count at 0.
    page.on('request', (r) => r.url().includes('qvt_qian') && r.method() === 'POST' && posted++)
    await expect(my.getByRole('button', { name: '已签到' })).toBeDisabled()
    // A normal click would wait for the disabled button to become enabled and time out.
    // Dispatching the event skips that wait and goes straight to the button.
    await my.getByRole('button', { name: '已签到' }).dispatchEvent('click')
    await requestsSoFar(page)
    expect(posted).toBe(0)
  })

  test('the language popup switches the whole app and the page reloads in English', async ({ loggedIn: page }) => {
    await showPersonalCentre(page)
    const my = myFrame(page)
    await my.locator('[data-entry="language"]').click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByText('切换语言')).toBeVisible()
    await sheet.getByRole('button', { name: 'English' }).click()
    // An array makes the check strict about number and order: exactly these five tab labels, from
    // left to right.
    await expect(page.locator('.van-tabbar-item')).toHaveText(['Home', 'Miner', 'News', 'Finance', 'My'])
    await expect(my.getByRole('heading', { name: 'Personal center' })).toBeVisible()
    await expect(my.getByText('Sign in today to get 2 QVT')).toBeVisible()
    await expect(my.locator('[data-entry="language"]')).toContainText('English')
    // localStorage holds strings, hence '2' and not the number 2.
    expect(await page.evaluate(() => localStorage.getItem('lan'))).toBe('2')

    // Opening the sheet again and cancelling must leave the stored choice as it was, still '2'.
    await my.locator('[data-entry="language"]').click()
    await sheet.getByRole('button', { name: 'Cancel' }).click()
    await expect(sheet).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('lan'))).toBe('2')
  })

  test('pulling the page down reloads it and closes the indicator a second later', async ({ loggedIn: page }) => {
    await showPersonalCentre(page)
    // Armed before the gesture and awaited after it; a wait that began after the pull could miss a
    // request already sent.
    const reload = page.waitForRequest((r) => r.url().includes('api/user/userinfo'))
    // The release hint is checked and the clock held inside the callback, so that time already
    // stands still when the steps below begin to count. Held later, some real milliseconds would
    // have passed and the 999 + 1 split would no longer be exact.
    await pullDown(myFrame(page).locator('.user-box'), 160, async () => {
      await expect(myFrame(page).getByText('松开刷新...')).toBeVisible()
      await holdTheClock(page)
    })
    await reload
    await expect(myFrame(page).getByText('加载中...')).toBeVisible()
    // Pins the delay from both sides: after 999 ms the indicator must still be there, and the one
    // millisecond that follows completes the second.
    await page.clock.runFor(999)
    await expect(myFrame(page).getByText('加载中...')).toBeVisible()
    await page.clock.runFor(1)
    // Time must flow again before the last check, because anything the page still has to do on
    // timers to hide the indicator would otherwise stand still.
    await page.clock.resume()
    await expect(myFrame(page).getByText('加载中...')).toBeHidden()
  })

  test('clearing the cache says so and shows the size in KB', async ({ loggedIn: page }) => {
    await showPersonalCentre(page)
    await myFrame(page).locator('[data-entry="cache"]').click()
    await expect(page.getByText('清除完成')).toBeVisible()
    // Narrower than the pattern for the untouched row: after clearing, the megabyte form is no
    // longer accepted.
    await expect(myFrame(page).locator('[data-entry="cache"]')).toContainText(/^缓存\d+KB$/)
  })

  test.describe('without the service worker', () => {
    // A service worker can fill caches of its own, which would make exact sizes such as 60 KB and
    // 0 KB impossible to predict.
    test.use({ serviceWorkers: 'block' })
    test('the cache size is what clearing removes: 60 KB of kept pictures, then 0 KB', async ({ loggedIn: page }) => {
      // Stored before the centre is shown, so the size read there already includes it: 60 * 1024 =
      // 61440 bytes, shown as 60KB. The promise of put is returned, so evaluate waits until the
      // entry is written.
      await page.evaluate(async () => (await caches.open('pictures')).put('/img/kept.png', new Response(new Uint8Array(60 * 1024))))
      await showPersonalCentre(page)
      const cache = myFrame(page).locator('[data-entry="cache"]')
      await expect(cache).toContainText('缓存60KB')
      await cache.click()
      await expect(page.getByText('清除完成')).toBeVisible()
      await expect(cache).toContainText('缓存0KB')
    })
  })

  test('the version row runs the version check: equal versions end silently, another one offers the download', async ({ loggedIn: page }) => {
    await showPersonalCentre(page)
    const version = myFrame(page).locator('[data-entry="version"]')
    const asked = page.waitForResponse((r) => r.url().includes('api/user/banben'))
    await version.click()
    await asked
    // A check for a hidden dialog passes at once when there is none, so it means something only
    // after the version reply has arrived and the page has had its chance to react.
    await requestsSoFar(page)
    await expect(page.locator('.van-dialog')).toBeHidden()

    // From here the version request is answered by the test: 9.9.9 differs from the 1.0.0 shown in
    // the row, so the same tap now opens the dialog.
    await page.route('**/api/user/banben*', (route) => route.fulfill({ json: { code: 1, msg: '', data: null, banben: '9.9.9', fx_appurl: '' } }))
    await version.click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('有新版本啦！去下载')).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
  })

  test('logging out wipes the stored login and opens the login screen', async ({ loggedIn: page }) => {
    await showPersonalCentre(page)
    await myFrame(page).getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('退出成功')).toBeVisible()
    await expect(win(page, 'login')).toBeVisible()
    // getItem returns null only for a missing key, so this proves that the entry is removed and
    // not merely emptied.
    expect(await page.evaluate(() => localStorage.getItem('is_login'))).toBeNull()
    // a return from the background does not log in again
    const logins: string[] = []
    page.on('request', (r) => r.url().includes('api/user/login') && logins.push(r.url()))
    const reloaded = page.waitForResponse((r) => r.url().includes('api/article/wap_index'))
    // The page was never really hidden; the event alone stands for the return from the background
    // and sets off the resume.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    // the resume reloads the home page; the stored login, which is gone, is read long before that reply
    await reloaded
    // The home reply shows that the resume ran. Without that wait, the empty list could simply
    // mean that nothing had happened yet.
    await requestsSoFar(page)
    expect(logins).toEqual([])
    // Leaves the login screen by way of the browser history, which brings the centre back in its
    // logged-out state.
    await page.evaluate(() => history.back())
    await expect(myFrame(page).getByText('暂未登录，立即登录')).toBeVisible()
    // the logged-out centre offers no logout, and a row that needs a login leads to it
    await expect(myFrame(page).getByRole('button', { name: '退出登录' })).toHaveCount(0)
    await myFrame(page).locator('[data-entry="security"]').click()
    await expect(win(page, 'login')).toBeVisible()
  })
})

test.describe('the profile', () => {
  test('a picture from the album becomes the avatar, in the profile and the personal centre', async ({ loggedIn: page }) => {
    await showPersonalCentre(page)
    await myFrame(page).locator('.user-box__who').click()
    const profile = win(page, 'edit_info')
    await expect(profile.getByRole('heading', { name: '我的资料' })).toBeVisible()
    await expect(profile.locator('[data-row="nickname"]')).toContainText('demo')
    await expect(profile.locator('[data-row="mobile"]')).toContainText('13800000000')

    await profile.locator('[data-row="avatar"]').click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByText('上传头像')).toBeVisible()
    // The chooser event has to be awaited from before the tap that opens it. The promise is kept
    // unawaited here, since awaiting it now would block that very tap.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: '从手机相册选择' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG })
    await expect(page.getByText('头像修改成功')).toBeVisible()
    // The pattern demands a stored file under /uploads/, so a local blob: preview does not satisfy
    // it. The same holds for the centre and the user record below, which must both have taken over
    // the new picture.
    await expect(profile.locator('.edit-info__avatar')).toHaveAttribute('src', /\/uploads\/[\w-]+\.png$/)
    await expect(myFrame(page).locator('.user-box__avatar')).toHaveAttribute('src', /\/uploads\/[\w-]+\.png$/)
    expect((await userRecord(page)).head_img).toMatch(/\/uploads\/[\w-]+\.png$/)
  })

  test('a camera picture is encoded as PNG before it is sent', async ({ loggedIn: page }) => {
    await showPersonalCentre(page)
    // a JPEG as the camera would hand it over
    const jpeg = await page.evaluate(async () => {
      // The browser encodes an 8 by 8 canvas itself, which gives real JPEG bytes without a fixture
      // file.
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 8
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg'))
      // The bytes cross from the page to the test as a plain array of numbers, and Buffer.from
      // turns them back into a file body below.
      return Array.from(new Uint8Array(await blob!.arrayBuffer()))
    })
    await myFrame(page).locator('.user-box__who').click()
    await win(page, 'edit_info').locator('[data-row="avatar"]').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByRole('button', { name: '拍照' }).click()
    await (await chooser).setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) })
    await expect(page.getByText('头像修改成功')).toBeVisible()
    // the service names a stored file by its real type
    expect((await userRecord(page)).head_img).toMatch(/\.png$/)
  })

  test('a refused upload keeps the local picture on screen but does not save it', async ({ loggedIn: page }) => {
    await showPersonalCentre(page)
    await myFrame(page).locator('.user-box__who').click()
    const profile = win(page, 'edit_info')
    let saved = 0
    // Changing the avatar takes two requests: upload_avatar sends the file and head_img saves the
    // result. Only the second is counted, because the upload itself is expected to happen.
    page.on('request', (r) => r.url().includes('api/user/head_img') && saved++)
    await profile.locator('[data-row="avatar"]').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByRole('button', { name: '从手机相册选择' }).click()
    const refused = page.waitForResponse((r) => r.url().includes('api/user/upload_avatar'))
    // The name and the type both claim PNG, so only the content can give the file away and make
    // the service refuse it.
    await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await expect(profile.locator('.edit-info__avatar')).toHaveAttribute('src', /^blob:/)
    // The preview appears without the service's consent, so the refusal has to arrive before a
    // count of 0 says anything about the save.
    await refused
    await requestsSoFar(page)
    expect(saved).toBe(0)
    expect((await userRecord(page)).head_img).toBe('')
    // The two screens differ on purpose: the profile shows the local preview while the centre
    // stays on the default avatar.
    await expect(myFrame(page).locator('.user-box__avatar')).toHaveAttribute('src', '/img/avatar-default.svg')
  })

  test('in English, "Upload the picture" saves the shown avatar again, without lag, and does nothing for the default one', async ({ loggedIn: page }) => {
    await showPersonalCentre(page)
    // Set before the profile opens, so that window comes up with English labels.
    await page.evaluate(() => localStorage.setItem('lan', '2'))
    await myFrame(page).locator('.user-box__who').click()
    const profile = win(page, 'edit_info')
    const saves: string[] = []
    page.on('request', (r) => r.url().includes('api/user/head_img') && saves.push(r.url()))
    await profile.getByRole('button', { name: 'Upload the picture' }).click()
    await requestsSoFar(page)
    expect(saves).toEqual([])

    await profile.locator('[data-row="avatar"]').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByRole('button', { name: 'Select from the phone album' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG })
    await expect(page.getByText('Avatar changed')).toBeVisible()
    await profile.getByRole('button', { name: 'Upload the picture' }).click()
    // The first save comes from picking the picture, the second from the button. Polling is needed
    // because the request may leave a moment after the click returns.
    await expect.poll(() => saves.length).toBe(2)
    // saves[1] is the button's request. It carries no lag parameter, and the message that follows
    // is Chinese although the window is in English.
    expect(new URL(saves[1]).searchParams.has('lag')).toBe(false)
    await expect(page.getByText('头像修改成功')).toBeVisible()
  })

  test('cancelling the picture sheet changes nothing', async ({ loggedIn: page }) => {
    await showPersonalCentre(page)
    await myFrame(page).locator('.user-box__who').click()
    const profile = win(page, 'edit_info')
    await profile.locator('[data-row="avatar"]').click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '取消' }).click()
    await expect(profile.locator('.edit-info__avatar')).toHaveAttribute('src', '/img/avatar-default.svg')
    await expect(tab(page, '我的')).toHaveClass(/van-tabbar-item--active/)
  })
})
