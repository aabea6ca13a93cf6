// Spellings of a route's URL that the router takes for that route: it decodes
// percent-encoding, matches in any case and reads a doubled leading slash as
// one (a doubled slash inside the path is no route at all). The
// standing route tests send every route by each of them, so a guard, header,
// limit or cookie rule that read the URL as it came instead of the matched
// route would show.

export interface Spelling {
  name: string
  /** The URL spelt this way; path parameters (`:name`) are left for the caller to fill. */
  spell(url: string): string
}

/** Each static segment of the URL through `change`, parameters as they are. */
function eachSegment(url: string, change: (segment: string) => string): string {
  return url.split('/').map((segment) => (segment === '' || segment.startsWith(':') ? segment : change(segment))).join('/')
}

const encodeFirst = (segment: string) => `%${segment.charCodeAt(0).toString(16).toUpperCase()}${segment.slice(1)}`

export const SPELLINGS: readonly Spelling[] = [
  { name: 'as declared', spell: (url) => url },
  { name: 'percent-encoded', spell: (url) => eachSegment(url, encodeFirst) },
  { name: 'upper-case', spell: (url) => eachSegment(url, (s) => s.toUpperCase()) },
  { name: 'upper-case and percent-encoded', spell: (url) => eachSegment(url, (s) => encodeFirst(s.toUpperCase())) },
  { name: 'with a doubled leading slash, upper-case and percent-encoded', spell: (url) => `/${eachSegment(url, (s) => encodeFirst(s.toUpperCase()))}` },
]

/** The spellings besides the URL as declared. */
export const OTHER_SPELLINGS = SPELLINGS.slice(1)
