/*
 * Runs raw replies through allowlistOf and then allowlistStateText, checking both the state and
 * its wording.
 */
import { describe, expect, test } from 'vitest'
import { secondsText } from '@/common/reply'
import { allowlistOf, allowlistStateText } from './allowlist'

describe('the allowlist state', () => {
  // The expected time is built with the same secondsText call, so the test holds in any time zone.
  const at = 1_767_000_000
  // Numbers sent as strings count too, while 'soon' becomes NaN and falls back to 0.
  test.each([
    ['on', { on: 1, off_at: 0 }, { on: true, offAt: 0 }, ['已开启', 'On']],
    ['off', { on: 0, off_at: 0 }, { on: false, offAt: 0 }, ['未开启', 'Off']],
    ['on, with a switch-off pending', { on: '1', off_at: String(at) }, { on: true, offAt: at }, [`${secondsText(at, 'yyyy-MM-dd hh:mm')} 关闭`, `Off at ${secondsText(at, 'yyyy-MM-dd hh:mm')}`]],
    ['unreadable', 'nonsense', { on: false, offAt: 0 }, ['未开启', 'Off']],
    ['a time that is no time', { on: 1, off_at: 'soon' }, { on: true, offAt: 0 }, ['已开启', 'On']],
  ])('%s', (_why, data, state, text) => {
    expect(allowlistOf(data)).toEqual(state)
    expect(allowlistStateText(allowlistOf(data))).toEqual(text)
  })
})
