// The app's look in one place: Vant's CSS variables (`--van-<name>`, set as
// Vant's ConfigProvider would, without its code in the first screen) and the
// app's own colours, which the screens' styles take as `--app-<name>`.
// The only colours written elsewhere are the ones the system itself names:
// the level gradients and the signature pad's #dedede.
//
// Contrast: every text colour here reads at 4.5:1 or more on white, the page's
// grey and the soft tints it sits on (3:1 for icons and large text), so a
// screen that takes its colours from here passes the accessibility audit. The
// state colours (green, red, grey) are the darkest shades that still read as
// that colour; `theme.test.ts` holds every pair to its minimum.

export const themeVars = {
  primaryColor: '#1a66d6',
  successColor: '#0f7d3c',
  dangerColor: '#c8262c',
  warningColor: '#b45309',
  background: '#f4f6fa',
  background2: '#ffffff',
  radiusMd: '8px',
  radiusLg: '12px',
  tabbarItemActiveColor: '#1a66d6',
  // every button is a pill, Vant's and our own (`var(--van-button-radius)`)
  buttonRadius: '999px',
  buttonDefaultHeight: '44px',
  // small buttons keep their small text, not a smaller touch target
  buttonSmallHeight: '44px',
  buttonLargeHeight: '48px',
  cellVerticalPadding: '12px',
  fontSizeMd: '14px',
  fontSizeLg: '16px',
  // Vant's greys for secondary text, placeholders and disabled controls
  textColor2: '#5b6473',
  textColor3: '#636c7b',
  tabbarItemTextColor: '#5b6473',
  cellRightIconColor: '#828996',
}

/** The app's own colours beside Vant's; `textMuted` is `var(--app-text-muted)`. */
export const appColors = {
  // text, strongest first
  text: '#111827',
  textBody: '#1f2937',
  text2: '#374151',
  text3: '#4b5563',
  textMuted: '#5b6473',
  textFaint: '#636c7b',
  textOff: '#8a919e',
  arrow: '#828996',
  // lines
  line: '#eef0f4',
  lineSoft: '#f1f3f7',
  lineField: '#e5e7eb',
  lineControl: '#d1d5db',
  lineFrame: '#d8dde6',
  // fills
  fill: '#f3f4f6',
  fillField: '#f9fafb',
  fillSoft: '#f7f8fb',
  /** Around the phone-wide column on a wide screen. */
  desk: '#e9edf3',
  // the primary colour's family
  primarySoft: '#f3f7fd',
  primaryTable: '#f3f6fb',
  primaryLine: '#d6e2f6',
  primaryTint: '#e8f0ff',
  primaryTintAlt: '#eaf2ff',
  primaryWash: '#eff6ff',
  avatarBack: '#dbeafe',
  placeholder: '#e8eef8',
  placeholderDeep: '#c7d2e3',
  primaryBright: '#3b82f6',
  primaryLight: '#2a70dc',
  primaryDeep: '#1d4ed8',
  heroFrom: '#2563eb',
  heroTo: '#1e40af',
  night: '#1f3b73',
  // the warning colour's family
  warningText: '#a84e0a',
  warningSoft: '#fff8eb',
  warningTint: '#fff4e0',
  warningWash: '#fff4e5',
  orange: '#f97316',
  // the invitation artwork
  artNight: '#111c4e',
  goldLight: '#fde68a',
  goldGlow: 'rgba(245, 158, 11, 0.45)',
  goldText: '#7c2d12',
  // tints of the state colours
  dangerSoft: '#fef2f2',
  successSoft: '#ecfdf3',
  /** Behind the camera picture of the QR scanner. */
  scanner: '#0b1220',
  // dimmed screens under our own panels
  scrim: 'rgba(17, 24, 39, 0.55)',
  scrimPad: 'rgba(17, 24, 39, 0.6)',
} as const

const kebab = (name: string) => name.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`)

/** Sets Vant's theme and the app's colours as CSS variables on the document, for every window and teleported popup. */
export function applyAppColors(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeVars)) root.style.setProperty(`--van-${kebab(name)}`, value)
  for (const [name, value] of Object.entries(appColors)) root.style.setProperty(`--app-${kebab(name)}`, value)
}
