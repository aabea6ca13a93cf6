import { describe, expect, it } from 'vitest'
import { levelBar } from './levelBar'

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
    expect(bar.labelAt).toBeCloseTo(labelAt, 10)
    expect(bar.label).toBe(label)
    expect(bar.colours).toEqual({ from, to })
    expect(bar.ownColours).toBe(own)
  })
})
