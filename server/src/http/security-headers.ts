// The security headers of every page the service serves (the client, and the
// pages the client embeds), built in one place from the configuration: the
// picture hosts and the uploads' base of the service's settings, and the
// service bases the client was built with.
import { createHash } from 'node:crypto'

export interface PagePolicy {
  /** The base of the main service the client talks to (its pictures and embedded pages come from there too); a relative one is the pages' own origin. */
  mainBase: string
  /** The base of the auxiliary service. */
  auxBase: string
  /** Outside origins pictures may come from. */
  pictureHosts: readonly string[]
  /** Where uploaded pictures are served from: a path here, or an outside address. */
  uploadsBase: string
  /** Production pages also tell browsers to come back over HTTPS only. */
  production: boolean
  /** And to use HTTPS for every sub-domain of this host as well (`includeSubDomains`). */
  hstsSubdomains?: boolean
  /** The app page's own inline scripts and styles, allowed by their hashes (see `inlineHashes`). */
  inline?: InlineHashes
}

/** CSP hash sources ('sha256-…') of a page's inline scripts and style sheets. */
export interface InlineHashes {
  script: string[]
  style: string[]
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi

/** The hashes of the inline scripts and style sheets of a page of ours (the app's index.html): exactly those may run. */
export function inlineHashes(html: string): InlineHashes {
  const hashes = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map(([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  return { script: hashes(INLINE_SCRIPT), style: hashes(INLINE_STYLE) }
}

/**
 * The kinds of page: the app (framed by nobody), a page the app embeds
 * (framed by the app's own origin), the operator console (framed by nobody,
 * and stricter: no style attributes, frames or workers, only this origin).
 */
export type PageKind = 'app' | 'embedded' | 'console'

/** Pages of the main service that the app shows in a frame of its own (the online service page). */
export const EMBEDDED_PAGES: readonly string[] = ['/wap/index/service']

const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60

/** The operator console talks to its own origin only and shows nothing from elsewhere. */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** The origin of an absolute http(s) address; null for a relative one (the pages' own origin). */
function outsideOrigin(base: string): string | null {
  try {
    const url = new URL(base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

function sources(...lists: (readonly (string | null)[])[]): string {
  return [...new Set(lists.flat().filter((s): s is string => s !== null))].join(' ')
}

/** Sources added to some directives of the app's policy (the development server's needs). */
export type ExtraSources = Partial<Record<'style-src' | 'connect-src' | 'font-src', readonly string[]>>

export function contentSecurityPolicy(policy: PagePolicy, kind: PageKind, extra: ExtraSources = {}): string {
  if (kind === 'console') return CONSOLE_CSP
  const main = outsideOrigin(policy.mainBase)
  const aux = outsideOrigin(policy.auxBase)
  const inline = kind === 'app' ? policy.inline : undefined
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources(["'self'"], inline?.script ?? [])],
    // Style sheets only from us (files, and the app page's own inline sheet by
    // its hash). Style attributes only for the few plain
    // declarations rich text keeps (alignment, colour, weight): Vue and Vant
    // set their styles through the style object, which the policy allows anyway.
    ['style-src', sources(["'self'"], inline?.style ?? [], extra['style-src'] ?? [])],
    ['style-src-attr', "'unsafe-inline'"],
    // data: for drawn QR codes and signatures, blob: for a picture just chosen
    // from the album or read for a QR code.
    ['img-src', sources(["'self'", 'data:', 'blob:', main, outsideOrigin(policy.uploadsBase)], policy.pictureHosts)],
    ['connect-src', sources(["'self'", main, aux], extra['connect-src'] ?? [])],
    ['frame-src', sources(["'self'", main])],
    // qr-scanner's decoder runs in a worker it starts from a blob of its own code.
    ['worker-src', "'self' blob:"],
    ...(extra['font-src'] ? [['font-src', sources(["'self'"], extra['font-src'])] as [string, string]] : []),
    ['media-src', "'self' blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', kind === 'embedded' ? "'self'" : "'none'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

/** Every security header of a page, by name. */
export function pageHeaders(policy: PagePolicy, kind: PageKind, extra: ExtraSources = {}): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Security-Policy': contentSecurityPolicy(policy, kind, extra),
    'X-Frame-Options': kind === 'embedded' ? 'SAMEORIGIN' : 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'X-Content-Type-Options': 'nosniff',
  }
  if (policy.production) headers['Strict-Transport-Security'] = `max-age=${ONE_YEAR_SECONDS}${policy.hstsSubdomains ? '; includeSubDomains' : ''}`
  return headers
}

/** The kind of the page at `path` (no query, lower case). */
export function pageKindOf(path: string): PageKind {
  const page = path.replace(/\/+$/, '').replace(/\.html$/, '')
  if (page === '/operator' || page.startsWith('/operator/')) return 'console'
  return EMBEDDED_PAGES.includes(page) ? 'embedded' : 'app'
}
