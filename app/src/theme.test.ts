/*
 * Measures contrast on the theme's real values, so a colour edited in the theme is judged again
 * without touching the tests. Text and icon colours are tried on each listed surface, then white
 * is tried on the filled buttons and cards. The last test compares red, green and blue channels,
 * because a shade darkened for contrast could otherwise drift away from its state's colour.
 */
import { describe, expect, it } from 'vitest'
import { contrast } from './test/contrast'
import { appColors, themeVars } from './theme'

/**
 * Serves twice: as one of the surfaces and as the text colour on filled buttons.
 */
const white = '#ffffff'
/** What text and icons sit on: cards, the page, fields and the soft tints of rows and badges. */
const surfaces = {
  white,
  page: themeVars.background,
  fill: appColors.fill,
  field: appColors.fillField,
  soft: appColors.fillSoft,
  primarySoft: appColors.primarySoft,
  primaryTable: appColors.primaryTable,
  primaryTint: appColors.primaryTint,
  primaryWash: appColors.primaryWash,
  dangerSoft: appColors.dangerSoft,
  successSoft: appColors.successSoft,
  warningSoft: appColors.warningSoft,
  warningTint: appColors.warningTint,
}

// [what, colour, least ratio]: 4.5 for text, 3 for icons and large text
const TEXT_AND_ICONS: [string, string, number][] = [
  ['text', appColors.text, 4.5],
  ['body text', appColors.textBody, 4.5],
  ['second text', appColors.text2, 4.5],
  ['third text', appColors.text3, 4.5],
  ['muted text', appColors.textMuted, 4.5],
  ['faint text (also the grey state)', appColors.textFaint, 4.5],
  ["Vant's secondary text", themeVars.textColor2, 4.5],
  ["Vant's placeholders", themeVars.textColor3, 4.5],
  ['primary (links, active tabs)', themeVars.primaryColor, 4.5],
  ['green state', themeVars.successColor, 4.5],
  ['red state', themeVars.dangerColor, 4.5],
  ['warning text', appColors.warningText, 4.5],
  ['the tab bar', themeVars.tabbarItemTextColor, 4.5],
  ['arrows of rows', appColors.arrow, 3],
  ["Vant's row arrows", themeVars.cellRightIconColor, 3],
]

describe('the theme reads well', () => {
  it.each(TEXT_AND_ICONS)('%s on every surface', (_, colour, least) => {
    // The first surface that fails ends the test for that colour, so the message names the surface
    // and its value.
    for (const [surface, back] of Object.entries(surfaces)) {
      expect(contrast(colour, back), `on ${surface} ${back}`).toBeGreaterThanOrEqual(least)
    }
  })

  // Of the hero gradient just the lighter end is measured; heroTo is darker, so white stands out
  // more there.
  it.each([
    ['primary', themeVars.primaryColor],
    ['success', themeVars.successColor],
    ['danger', themeVars.dangerColor],
    ['warning', themeVars.warningColor],
    ['the hero gradient', appColors.heroFrom],
    ['the light end of the primary gradient', appColors.primaryLight],
  ])('white text on the %s buttons and cards', (_, back) => {
    expect(contrast(white, back)).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps each state colour its hue: red is red, green is green, grey has no hue', () => {
    // Needs the six-digit form: the slices at 1, 3 and 5 skip the "#", so '#c8262c' gives r 200, g
    // 38, b 44.
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
      return { r, g, b }
    }
    const red = hue(themeVars.dangerColor)
    const green = hue(themeVars.successColor)
    const grey = hue(appColors.textFaint)
    // With 200 against twice 44, red has room to spare.
    expect(red.r).toBeGreaterThan(2 * Math.max(red.g, red.b))
    // '#0f7d3c' is 15, 125, 60, and 125 is above 1.5 times 60, which is 90.
    expect(green.g).toBeGreaterThan(1.5 * Math.max(green.r, green.b))
    // '#636c7b' is 99, 108, 123: a spread of 24, under the limit of 32.
    expect(Math.max(grey.r, grey.g, grey.b) - Math.min(grey.r, grey.g, grey.b)).toBeLessThan(32)
  })
})
