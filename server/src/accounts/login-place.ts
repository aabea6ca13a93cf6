// Where a login came from, as its owner may see it: the kind of device and the
// browser read from the user agent, and the client address cut to its first
// two parts. Neither the raw user agent nor the whole address is kept.
import { isIP } from 'node:net'

export type DeviceKind = 'phone' | 'tablet' | 'desktop'

export interface LoginPlace {
  deviceKind: DeviceKind
  /** The browser's common name; '' when the user agent names none we know. */
  browser: string
  /** e.g. "203.0.*.*" or "2001:db8:*"; '' when the address is not one. */
  address: string
}

/** First match wins: in-app and derived browsers name the engine they are built on too. */
const BROWSERS: readonly [RegExp, string][] = [
  [/MicroMessenger\//, 'WeChat'],
  [/\bMQQBrowser\/|\bQQBrowser\//, 'QQ Browser'],
  [/\bUCBrowser\//, 'UC Browser'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\bOPR\/|\bOpera\b/, 'Opera'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/\b(Headless)?Chrome\/|\bCriOS\/|\bChromium\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
]

export function browserOf(userAgent: string): string {
  return BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? ''
}

export function deviceKindOf(userAgent: string): DeviceKind {
  if (/\biPad\b|\bTablet\b|\bKindle\b|\bSilk\//.test(userAgent)) return 'tablet'
  // Android phones say "Mobile"; Android tablets leave it out
  if (/\bAndroid\b/.test(userAgent)) return /\bMobile\b/.test(userAgent) ? 'phone' : 'tablet'
  if (/\biPhone\b|\biPod\b|\bMobile\b|\bWindows Phone\b/.test(userAgent)) return 'phone'
  return 'desktop'
}

/** The eight groups of an IPv6 address, without leading zeros; undefined when it is not one. */
function ipv6Groups(address: string): string[] | undefined {
  if (isIP(address) !== 6) return undefined
  const [head = '', tail] = address.toLowerCase().split('::')
  const part = (s: string | undefined) => (s ? s.split(':') : [])
  const left = part(head)
  const right = part(tail)
  // an IPv4 tail ("::ffff:1.2.3.4") stands for the last two groups
  const rightGroups = right.flatMap((g) => (g.includes('.') ? ['v4', 'v4'] : [g]))
  const missing = 8 - left.length - rightGroups.length
  const groups = tail === undefined ? left : [...left, ...Array<string>(missing).fill('0'), ...rightGroups]
  return groups.map((g) => (g === 'v4' ? g : g.replace(/^0+(?=.)/, '')))
}

export function shortAddress(raw: string | undefined): string {
  const address = (raw ?? '').trim().replace(/%.*$/, '')
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  const v4 = mapped ? mapped[1]! : address
  if (isIP(v4) === 4) {
    const [a, b] = v4.split('.')
    return `${a}.${b}.*.*`
  }
  const groups = ipv6Groups(address)
  return groups ? `${groups[0]}:${groups[1]}:*` : ''
}

export function loginPlace(userAgent: string | undefined, address: string | undefined): LoginPlace {
  const ua = userAgent ?? ''
  return { deviceKind: deviceKindOf(ua), browser: browserOf(ua), address: shortAddress(address) }
}
