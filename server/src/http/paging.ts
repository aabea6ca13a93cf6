// Page numbers of paged lists: the first page is 1, pages hold 10 rows.
export const PAGE_SIZE = 10
const MAX_PAGE = 100_000

/** The page asked for; anything that is not a whole number from 1 reads as 1. */
export function pageOf(text: string | undefined): number {
  const n = Number((text ?? '').trim())
  return Number.isInteger(n) && n >= 1 && n <= MAX_PAGE ? n : 1
}

export function offsetOf(page: number): number {
  return (page - 1) * PAGE_SIZE
}
