// The pages' security headers as a browser meets them: the app's own page
// carries them and shows in no frame, not even one of its own origin; a page
// the app embeds shows in a frame of the app's origin.
import { expect, test } from './support/fixtures'

test('the app shows in no frame, the pages it embeds only in its own', async ({ page, stand, refusedByPolicy }) => {
  const response = await page.goto('/')
  const headers = response?.headers() ?? {}
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(headers['x-frame-options']).toBe('DENY')

  const parent = `${stand.url}framing-test`
  await page.route(parent, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><iframe name="app" src="/"></iframe><iframe name="service" src="/wap/index/service"></iframe>' }),
  )
  await page.goto(parent)
  const frame = (name: string) => page.frames().find((f) => f.name() === name)
  await expect.poll(() => frame('app')?.url()).toMatch(/^chrome-error:/)
  await expect.poll(() => frame('service')?.url()).toBe(`${stand.url}wap/index/service`)
  await expect(page.frameLocator('iframe[name="service"]').locator('body')).not.toBeEmpty()
  // the browser's own word for the refusal, taken out of the reports the suite fails on
  expect(refusedByPolicy).toEqual([expect.stringMatching(/^Framing '.*' violates .*frame-ancestors 'none'/)])
  refusedByPolicy.length = 0
})
