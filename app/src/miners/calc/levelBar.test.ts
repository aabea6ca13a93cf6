/*
 * Checks levelBar and levelColours against hand-worked values. The table runs a value and a level
 * through levelBar and compares the five results, with cases at, just above and below the 2000 T
 * scale end and for empty input. The later cases take colours from levelColours alone.
 */
import { describe, expect, it } from 'vitest'
import { contrast } from '@/test/contrast'
import { levelBar, levelColours } from './levelBar'

describe('level bar', () => {
  it.each([
    // value, level, fill %, label at %, label, bar from, bar to, own colours
    ['500', 0, 25, 18, '500T', '#76acee', '#074086', false],
    ['2500', 3, 100, 93, '2500', '#f49f76', '#e06527', true],
    ['0', 1, 0, -7, '0T', '#f4d667', '#c29b0f', true],
    ['2000', 6, 100, 93, '2000T', '#ec87c1', '#b42275', true],
    ['2000.01', 2, 100, 93, '2000.01', '#88aac5', '#0c6ab6', true],
    ['1000', 7, 50, 43, '1000T', '#76acee', '#074086', false],
    ['150.50', 4, 7.525, 0.525, '150.50T', '#87ecde', '#09a08c', true],
    ['10', 5, 0.5, -6.5, '10T', '#be87ec', '#7c15d1', true],
    ['', '', 0, -7, '0T', '#76acee', '#074086', false],
  ] as const)('%s T at level %s', (v, g, fill, labelAt, label, from, to, own) => {
    const bar = levelBar(v, g)
    expect(bar.fill).toBeCloseTo(fill, 10)
    // The position is a float subtraction, fill minus 7, so 7.525 gives 0.525 only approximately;
    // small fills go negative, as 0.5 gives -6.5.
    expect(bar.labelAt).toBeCloseTo(labelAt, 10)
    // The unit goes only above the scale: 2000 keeps its T, 2000.01 loses it.
    expect(bar.label).toBe(label)
    expect(bar.colours).toEqual({ from, to })
    expect(bar.ownColours).toBe(own)
  })
})

describe('level text', () => {
  it.each([1, 2, 3, 4, 5, 6])('of level %i reads at 4.5:1 or more on the white card', (level) => {
    const { own, text } = levelColours(level)
    expect(own).toBe(true)
    expect(contrast(text, '#ffffff')).toBeGreaterThanOrEqual(4.5)
  })

  // 7 is a valid integer without a colour entry, while 'x' reads as level 0.
  it.each([0, 7, 'x'])('of level %j has no colour of its own', (level) => {
    expect(levelColours(level)).toMatchObject({ own: false, text: '' })
  })
})
