// Page numbers of paged lists: the first page is 1, every page holds PAGE_SIZE rows.
export const PAGE_SIZE = 10
const MAX_PAGE = 100_000

/**
 * The page asked for. A list never refuses: anything that is not a whole
 * number from 1 (decimal digits, no sign, no leading zero) reads as page 1.
 */
export function pageNumber(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^[1-9][0-9]{0,5}$/.test(text)) return 1
  const n = Number(text)
  return n <= MAX_PAGE ? n : 1
}

/** The rows to skip before the page, for pages of `size` rows (PAGE_SIZE unless a list says otherwise). */
export function offsetOf(page: number, size = PAGE_SIZE): number {
  return (page - 1) * size
}
