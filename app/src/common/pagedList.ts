// What a screen needs beside the `PagedList` component itself.
import type { ApiResponse } from '@/shell/request'
import { asList } from './reply'

/** The texts of a paged list, in one language. */
export interface PagedListTexts {
  empty: string
  end: string
  loading: string
  pulling: string
  loosing: string
  refreshing: string
}

/** What a screen holds of its list (`ref<PagedListHandle>()` on the component). */
export interface PagedListHandle {
  /** Empties the list and asks for page 1. */
  reload(): void
}

/**
 * The rows of a reply's `data`, typed for the screen's row slot:
 * `<PagedList :rows="rows" ...>` with `const rows = dataRows<MessageRow>()`.
 */
export function dataRows<Row>(): (reply: ApiResponse) => Row[] {
  return (reply) => asList<Row>(reply.data)
}

/**
 * The shape of a list's rows, drawn as grey placeholder rows while its first
 * page loads, so that the loaded rows take the place the placeholders held.
 */
export interface RowShape {
  /** A loaded row's height in px, its gap above included. */
  height: number
  /** The text lines at the row's start, each as a share (0–1) of the text's width. */
  lines: number[]
  /** A picture before the text: an avatar ('round') or a thumbnail ('square'), `size` px high and `width` (or `size`) px wide. */
  picture?: { kind: 'round' | 'square'; size: number; width?: number }
  /** A figure at the row's end: an amount or a state. */
  figure?: boolean
  /** White cards with a gap around them (the wallet's and the orders' rows) rather than rows edge to edge. */
  card?: boolean
  /** The gap above a card in px; 8 unless told. */
  gap?: number
}

/** A title and a time under it, a figure at the end, on a card: the shape of most ledgers. */
export const LEDGER_ROW: RowShape = { height: 67, lines: [0.55, 0.4], figure: true, card: true }
