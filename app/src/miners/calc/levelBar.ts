// The level bar of the hashpower screen: how far a value fills a bar on a
// fixed 2000 T scale, where its label sits, and the colours of the level.
import Decimal from 'decimal.js'

export const LEVEL_SCALE_T = 2000
/** Where the label of a full bar sits, and how far a label sits left of the bar's end. */
const FULL_LABEL_AT = 93
const LABEL_LEAD = 7

export interface LevelColours {
  from: string
  to: string
}

const DEFAULT_COLOURS: LevelColours = { from: '#76acee', to: '#074086' }

const LEVEL_COLOURS: Record<number, LevelColours> = {
  1: { from: '#f4d667', to: '#c29b0f' },
  2: { from: '#88aac5', to: '#0c6ab6' },
  3: { from: '#f49f76', to: '#e06527' },
  4: { from: '#87ecde', to: '#09a08c' },
  5: { from: '#be87ec', to: '#7c15d1' },
  6: { from: '#ec87c1', to: '#b42275' },
}

/**
 * The level text of levels 1 to 6 in its level's colour, a shade deep enough
 * to read at 4.5:1 on the white card (the bar's light first colours are
 * 1.4–2.7:1 there).
 */
export const LEVEL_TEXT: Record<number, string> = {
  1: '#80650a',
  2: '#0c6ab6',
  3: '#a84a14',
  4: '#00796b',
  5: '#7c15d1',
  6: '#b42275',
}

export interface LevelBar {
  /** Filled share of the width, percent. */
  fill: number
  /** Left edge of the label, percent of the width. */
  labelAt: number
  label: string
  colours: LevelColours
  /** Levels 1 to 6 draw their level text bold in a deep shade of their colour (`LEVEL_TEXT`); the others plainly. */
  ownColours: boolean
}

function readValue(value: unknown): Decimal {
  const text = value === null || value === undefined ? '' : String(value).trim()
  try {
    const d = new Decimal(text === '' ? 0 : text)
    return d.isFinite() ? d : new Decimal(0)
  } catch {
    return new Decimal(0)
  }
}

/** The level number as the service sent it; anything unreadable is no level. */
export function levelOf(group: unknown): number {
  const n = Number(group)
  return Number.isInteger(n) ? n : 0
}

/** The bar colours of a level; `text` is the colour of its level text, '' for a level without colours of its own. */
export function levelColours(group: unknown): { colours: LevelColours; own: boolean; text: string } {
  const level = levelOf(group)
  const own = LEVEL_COLOURS[level]
  return own ? { colours: own, own: true, text: LEVEL_TEXT[level] } : { colours: DEFAULT_COLOURS, own: false, text: '' }
}

/** The bar of value `v` (T) at level `g`. */
export function levelBar(v: unknown, g: unknown): LevelBar {
  const value = readValue(v)
  const text = v === null || v === undefined ? '' : String(v).trim()
  const shown = text === '' ? '0' : text
  const { colours, own } = levelColours(g)
  if (value.gt(LEVEL_SCALE_T)) return { fill: 100, labelAt: FULL_LABEL_AT, label: shown, colours, ownColours: own }
  const fill = value.div(LEVEL_SCALE_T).times(100).toNumber()
  return { fill, labelAt: fill - LABEL_LEAD, label: `${shown}T`, colours, ownColours: own }
}
