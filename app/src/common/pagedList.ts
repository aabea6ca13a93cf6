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

