/*
 * Feeds sample User-Agent headers and client addresses to the two functions and compares the
 * device kind, browser name and shortened address they give. The expected strings matter beyond
 * these tests: `recordLoginTry` stores a place's fields as they are, and the login history returns
 * them. Input that can't be recognised must yield a fallback value, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { loginPlace, shortAddress } from './login-place.js'

describe('the device of a login', () => {
  // Browser tokens overlap, so the specific one has to win: Edge, Opera, Samsung Internet, WeChat,
  // QQ Browser and UC Browser all send Chrome and Safari tokens too, and Chrome itself sends
  // Safari. Mobile alone doesn't make a phone, since the iPad sends it as well; on Android its
  // absence marks the tablet. The iPhone web view has no Safari token, so its browser stays empty,
  // and a script or an empty header counts as a desktop.
  const cases: [string, string, string, string][] = [
    ['iPhone Safari', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 'phone', 'Safari'],
    ['iPhone Chrome', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0.6312.52 Mobile/15E148 Safari/604.1', 'phone', 'Chrome'],
    ['iPhone app web view', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 'phone', ''],
    ['iPad Safari', 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1', 'tablet', 'Safari'],
    ['Android phone Chrome', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36', 'phone', 'Chrome'],
    ['Android tablet Chrome', 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36', 'tablet', 'Chrome'],
    ['Android Samsung Internet', 'Mozilla/5.0 (Linux; Android 14; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0.0.0 Mobile Safari/537.36', 'phone', 'Samsung Internet'],
    ['WeChat on Android', 'Mozilla/5.0 (Linux; Android 12; V2171A) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/86.0.4240.99 XWEB/4317 MMWEBSDK/20220903 Mobile Safari/537.36 MMWEBID/1234 MicroMessenger/8.0.28.2240(0x28001C37) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64', 'phone', 'WeChat'],
    ['QQ Browser', 'Mozilla/5.0 (Linux; U; Android 11; zh-cn; PDEM10) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/89.0.4389.72 MQQBrowser/12.1 Mobile Safari/537.36', 'phone', 'QQ Browser'],
    ['UC Browser', 'Mozilla/5.0 (Linux; U; Android 10; zh-CN; V1938T) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/78.0.3904.108 UCBrowser/13.4.0.1306 Mobile Safari/537.36', 'phone', 'UC Browser'],
    ['Android Firefox', 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0', 'phone', 'Firefox'],
    ['Windows Edge', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.2478.51', 'desktop', 'Edge'],
    ['Windows Opera', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 OPR/110.0.0.0', 'desktop', 'Opera'],
    ['macOS Safari', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4_1) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Safari/605.1.15', 'desktop', 'Safari'],
    ['Linux Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', 'desktop', 'Firefox'],
    ['headless Chromium', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.6778.85 Safari/537.36', 'desktop', 'Chrome'],
    ['a script', 'curl/8.5.0', 'desktop', ''],
    ['nothing', '', 'desktop', ''],
  ]
  it.each(cases)('%s', (_, userAgent, kind, browser) => {
    // The address is a fixed filler here; only the header varies between cases.
    const place = loginPlace(userAgent, '198.51.100.7')
    expect([place.deviceKind, place.browser]).toEqual([kind, browser])
  })
})

describe('the shortened client address', () => {
  // IPv4 keeps two of its four parts, IPv6 its first two groups, in lower case and without leading
  // zeros. An IPv4 address mapped under ::ffff: is shortened as IPv4, whatever the case of the
  // prefix, while one embedded under 64:ff9b:: stays IPv6. Groups hidden by :: count as zeros, so
  // fe80:: followed by more groups gives fe80:0. A part above 255, other text or a missing address
  // gives an empty string.
  const cases: [string | undefined, string][] = [
    ['203.0.113.7', '203.0.*.*'],
    [' 10.20.30.40 ', '10.20.*.*'],
    ['::ffff:203.0.113.7', '203.0.*.*'],
    ['::FFFF:192.168.1.20', '192.168.*.*'],
    ['2001:db8:85a3::8a2e:370:7334', '2001:db8:*'],
    ['2001:0DB8:0000:0000:0000:ff00:0042:8329', '2001:db8:*'],
    ['fe80::1ff:fe23:4567:890a%eth0', 'fe80:0:*'],
    ['::1', '0:0:*'],
    ['64:ff9b::192.0.2.33', '64:ff9b:*'],
    ['not an address', ''],
    ['999.1.1.1', ''],
    ['', ''],
    [undefined, ''],
  ]
  it.each(cases)('%s → %s', (raw, shown) => {
    expect(shortAddress(raw)).toBe(shown)
  })
})
