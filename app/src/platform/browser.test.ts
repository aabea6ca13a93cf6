/*
 * Runs a table of inputs through `openOutside` and checks both the returned boolean and whether
 * `window.open` was reached, so a refused address must leave the browser untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openOutside } from './browser'

afterEach(() => vi.restoreAllMocks())

describe('openOutside', () => {
  it.each([
    ['https://get.corvala.example/app.apk', true],
    ['http://10.0.0.2:8080/app.apk', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['itms-services://?action=download-manifest', false],
    ['/relative/app.apk', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j opens: %s', (url, opens) => {
    // The stub returns null, yet accepted addresses still expect true: the result comes from the
    // address check, not the window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openOutside(url)).toBe(opens)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
  })
})
