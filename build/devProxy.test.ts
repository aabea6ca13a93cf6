/*
 * Checks how the proxy target is read from the environment: the default, the dropped trailing
 * slash and the refusals.
 */
import { describe, expect, test } from 'vitest'
import { standInAddress } from './devProxy'

describe("the development server's stand-in address", () => {
  test.each([
    [undefined, 'http://127.0.0.1:8080'],
    ['', 'http://127.0.0.1:8080'],
    ['http://127.0.0.1:9123', 'http://127.0.0.1:9123'],
    ['https://stand-in.example/', 'https://stand-in.example'],
  ])('%j is %s', (value, address) => {
    expect(standInAddress({ CORVALA_DEV_STAND_IN: value })).toBe(address)
  })

  // The first value has no valid scheme and fails to parse; the others parse but carry a wrong
  // protocol, a path or a query.
  test.each(['127.0.0.1:8080', 'ftp://host', 'http://host/api', 'http://host/?x=1'])('%s is refused with the setting named', (value) => {
    expect(() => standInAddress({ CORVALA_DEV_STAND_IN: value })).toThrow(/CORVALA_DEV_STAND_IN must be/)
  })
})
