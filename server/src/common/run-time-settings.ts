// The settings an operator may change while the services run: prices, rates,
// fees, minimums. This registry is the one place a key is declared: its first
// value comes from an environment variable (or the default here) when the
// database has none yet, and every value is an exact decimal text. Add a key
// with one entry below and one row in the README's "Run-time settings" table.
import Decimal from 'decimal.js'
import type { TextPair } from './language.js'

/**
 * The shape of one registry entry. `default`, `min` and `max` are decimal texts, not numbers, so
 * that they reach Decimal exactly. settingValueProblem applies `decimals`, `min` and `max`,
 * settingDefaultsFrom reads `env` and `default`, and settingsConflict words its refusal with
 * `label`.
 */
export interface SettingDefinition {
  /** The environment variable giving the first value. */
  env: string
  /** The first value when the variable is not set. */
  default: string
  /** Most decimals a value may have. */
  decimals: number
  /** Smallest value allowed (inclusive). */
  min: string
  /** Largest value allowed (inclusive), when there is one. */
  max?: string
  /** Its name for the operator console, Chinese first. */
  label: TextPair
  /** What it means, for the README (English). */
  meaning: string
}

/**
 * Entry order counts: SETTING_KEYS follows it, so first values are checked in this order and the
 * first bad one is reported. `satisfies` checks the fields of every entry yet keeps the exact
 * keys, from which SettingKey is derived; a plain Record<string, …> annotation would widen them to
 * string. A default goes through the same checks as a given value, so one outside its own limits
 * makes settingDefaultsFrom throw whenever its variable is not set.
 */
export const RUN_TIME_SETTINGS = {
  btc_price: {
    env: 'CORVALA_BTC_PRICE',
    default: '87000',
    decimals: 8,
    min: '0.00000001',
    label: ['BTC价格（USDT）', 'BTC price (USDT)'],
    meaning: 'Price of 1 BTC in USDT: valuations and the BTC to USDT exchange',
  },
  qvt_price: {
    env: 'CORVALA_QVT_PRICE',
    default: '0.4862',
    decimals: 8,
    min: '0.00000001',
    label: ['QVT价格（USDT）', 'QVT price (USDT)'],
    meaning: "Price of 1 QVT in USDT: the home page's `qvt_price` and valuations",
  },
  cny_rate: {
    env: 'CORVALA_CNY_RATE',
    default: '7.1',
    decimals: 8,
    min: '0.00000001',
    label: ['人民币汇率（CNY/USDT）', 'CNY rate (CNY per USDT)'],
    meaning: 'CNY per USDT: valuations shown in CNY',
  },
  otc_price_band: {
    env: 'CORVALA_OTC_PRICE_BAND',
    default: '0.05',
    decimals: 4,
    min: '0',
    max: '1',
    label: ['OTC单价浮动范围', 'OTC price band'],
    meaning: 'Share around the reference price (`btc_price`, `qvt_price`) that an OTC ad\'s unit price may lie in: 0.05 is ±5 %',
  },
  btc_per_t_per_day: {
    env: 'CORVALA_BTC_PER_T_PER_DAY',
    default: '0.00000065',
    decimals: 8,
    min: '0',
    label: ['每T每日BTC产出', 'BTC output per T per day'],
    meaning: 'BTC that 1 T of base, gift or unfrozen reward hashpower produces in one whole day (the daily settlement)',
  },
  reward_share: {
    env: 'CORVALA_REWARD_SHARE',
    default: '0.05',
    decimals: 8,
    min: '0',
    max: '1',
    label: ['推广奖励比例', 'Promotion reward share'],
    meaning: "Share of a direct invitee's new contract hashpower that his referrer gets as reward hashpower, frozen for 7 days",
  },
  same_level_share: {
    env: 'CORVALA_SAME_LEVEL_SHARE',
    default: '0.1',
    decimals: 8,
    min: '0',
    max: '1',
    label: ['平级奖励比例', 'Same-level share'],
    meaning: "Share of the base hashpower of the direct invitees at or above the user's own level (level 1 and up), as same-level hashpower",
  },
  qvt_release_daily: {
    env: 'CORVALA_QVT_RELEASE_DAILY',
    default: '0.01',
    decimals: 8,
    min: '0',
    max: '1',
    label: ['QVT每日释放比例', 'Daily QVT release share'],
    meaning: 'Share of the QVT awaiting release that the daily settlement moves to the available QVT (a rest too small for a share is released whole)',
  },
  pledge_release_fee: {
    env: 'CORVALA_PLEDGE_RELEASE_FEE',
    default: '0.02',
    decimals: 8,
    min: '0',
    max: '1',
    label: ['解除质押手续费比例', 'Pledge removal fee share'],
    meaning: "Share of a pledge's principal kept as the fee when it is removed; it goes to the platform's account",
  },
  contract_end_fee: {
    env: 'CORVALA_CONTRACT_END_FEE',
    default: '0.1',
    decimals: 4,
    min: '0',
    max: '1',
    label: ['提前退单手续费比例', 'Early contract end fee share'],
    meaning: 'Share kept as the fee when a current contract is ended early: the refund is the price of the contract days left from the day the back office completes the end, less this share',
  },
  level_1_power: {
    env: 'CORVALA_LEVEL_1_POWER',
    default: '100',
    decimals: 8,
    min: '0',
    label: ['M1等级业绩（T）', 'Level M1 performance (T)'],
    meaning: 'Team performance (own base plus the whole downline\'s base hashpower, T) that reaches level M1',
  },
  level_2_power: {
    env: 'CORVALA_LEVEL_2_POWER',
    default: '300',
    decimals: 8,
    min: '0',
    label: ['M2等级业绩（T）', 'Level M2 performance (T)'],
    meaning: 'Team performance (own base plus the whole downline\'s base hashpower, T) that reaches level M2',
  },
  level_3_power: {
    env: 'CORVALA_LEVEL_3_POWER',
    default: '600',
    decimals: 8,
    min: '0',
    label: ['M3等级业绩（T）', 'Level M3 performance (T)'],
    meaning: 'Team performance (own base plus the whole downline\'s base hashpower, T) that reaches level M3',
  },
  level_4_power: {
    env: 'CORVALA_LEVEL_4_POWER',
    default: '1000',
    decimals: 8,
    min: '0',
    label: ['M4等级业绩（T）', 'Level M4 performance (T)'],
    meaning: 'Team performance (own base plus the whole downline\'s base hashpower, T) that reaches level M4',
  },
  level_5_power: {
    env: 'CORVALA_LEVEL_5_POWER',
    default: '1500',
    decimals: 8,
    min: '0',
    label: ['M5等级业绩（T）', 'Level M5 performance (T)'],
    meaning: 'Team performance (own base plus the whole downline\'s base hashpower, T) that reaches level M5',
  },
  level_6_power: {
    env: 'CORVALA_LEVEL_6_POWER',
    default: '2000',
    decimals: 8,
    min: '0',
    label: ['M6等级业绩（T）', 'Level M6 performance (T)'],
    meaning: 'Team performance (own base plus the whole downline\'s base hashpower, T) that reaches level M6',
  },
  qvt_transfer_fee: {
    env: 'CORVALA_QVT_TRANSFER_FEE',
    default: '1',
    decimals: 8,
    min: '0',
    label: ['QVT互转手续费（QVT）', 'QVT transfer fee (QVT)'],
    meaning: 'Fee in QVT of a QVT transfer between users, paid by the sender on top of the amount',
  },
  withdraw_fee_erc20_usdt: {
    env: 'CORVALA_WITHDRAW_FEE_ERC20_USDT',
    default: '1',
    decimals: 8,
    min: '0',
    label: ['USDT提币手续费（ERC20）', 'USDT withdrawal fee (ERC20)'],
    meaning: 'Fee in USDT of a USDT withdrawal on ERC20, taken from the amount withdrawn',
  },
  withdraw_min_erc20_usdt: {
    env: 'CORVALA_WITHDRAW_MIN_ERC20_USDT',
    default: '10',
    decimals: 8,
    min: '0',
    label: ['USDT最小提币数量（ERC20）', 'USDT withdrawal minimum (ERC20)'],
    meaning: 'Least USDT a withdrawal on ERC20 may take',
  },
  withdraw_fee_omni_usdt: {
    env: 'CORVALA_WITHDRAW_FEE_OMNI_USDT',
    default: '2',
    decimals: 8,
    min: '0',
    label: ['USDT提币手续费（OMNI）', 'USDT withdrawal fee (OMNI)'],
    meaning: 'Fee in USDT of a USDT withdrawal on OMNI, taken from the amount withdrawn',
  },
  withdraw_min_omni_usdt: {
    env: 'CORVALA_WITHDRAW_MIN_OMNI_USDT',
    default: '10',
    decimals: 8,
    min: '0',
    label: ['USDT最小提币数量（OMNI）', 'USDT withdrawal minimum (OMNI)'],
    meaning: 'Least USDT a withdrawal on OMNI may take',
  },
  withdraw_fee_omni_btc: {
    env: 'CORVALA_WITHDRAW_FEE_OMNI_BTC',
    default: '0.0005',
    decimals: 8,
    min: '0',
    label: ['BTC提币手续费', 'BTC withdrawal fee'],
    meaning: 'Fee in BTC of a BTC withdrawal, taken from the amount withdrawn',
  },
  withdraw_min_omni_btc: {
    env: 'CORVALA_WITHDRAW_MIN_OMNI_BTC',
    default: '0.001',
    decimals: 8,
    min: '0',
    label: ['BTC最小提币数量', 'BTC withdrawal minimum'],
    meaning: 'Least BTC a withdrawal may take',
  },
  second_approval_above_usdt: {
    env: 'CORVALA_SECOND_APPROVAL_ABOVE_USDT',
    default: '10000',
    decimals: 8,
    min: '0',
    label: ['USDT提现复核金额', 'USDT withdrawal second-approval amount'],
    meaning: 'A USDT withdrawal of more than this (fee included) is paid out only when a second operator approves it after the first',
  },
  second_approval_above_btc: {
    env: 'CORVALA_SECOND_APPROVAL_ABOVE_BTC',
    default: '0.2',
    decimals: 8,
    min: '0',
    label: ['BTC提现复核金额', 'BTC withdrawal second-approval amount'],
    meaning: 'A BTC withdrawal of more than this (fee included) is paid out only when a second operator approves it after the first',
  },
  operator_second_factor_required: {
    env: 'CORVALA_OPERATOR_SECOND_FACTOR_REQUIRED',
    default: '0',
    decimals: 0,
    min: '0',
    max: '1',
    label: ['运营人员须启用两步验证（1 是，0 否）', 'Operators must use a second factor (1 yes, 0 no)'],
    meaning: '1: every operator must log in with a second factor (TOTP); one who has none is sent to set it up at his next login before anything else',
  },
} as const satisfies Record<string, SettingDefinition>

/**
 * Derived from the registry, so removing or renaming an entry makes the compiler reject each rule
 * in SETTING_RULES that still names the old key.
 */
export type SettingKey = keyof typeof RUN_TIME_SETTINGS
/**
 * No key is optional: a set of values is complete, which settingsConflict relies on when it looks
 * up both sides of a rule.
 */
export type SettingValues = Record<SettingKey, string>

/**
 * Object.keys is typed as string[], hence the cast; it holds because the registry is one literal
 * with no keys beyond its type.
 */
export const SETTING_KEYS = Object.keys(RUN_TIME_SETTINGS) as SettingKey[]

export function isSettingKey(value: string): value is SettingKey {
  // An own-property test, because `in` would also find inherited names: "toString" or
  // "constructor" would pass as a setting. The match is exact, with no trimming or change of case.
  return Object.hasOwn(RUN_TIME_SETTINGS, value)
}

/**
 * Needs digits on both sides of a point and allows no sign, exponent or prefix. Decimal itself
 * would accept "1e3" and "0x10", so this pattern is what keeps them out.
 */
const PLAIN_DECIMAL = /^[0-9]+(\.[0-9]+)?$/

/** Why a value does not fit its setting, or null when it does. */
export function settingValueProblem(key: SettingKey, value: string): TextPair | null {
  // Widened to the interface on purpose: in the literal type, entries without a `max` have no such
  // property, and reading it below would not compile.
  const def: SettingDefinition = RUN_TIME_SETTINGS[key]
  // The trimmed text is not handed back, so whoever keeps the value must normalise it as well, as
  // settingDefaultsFrom does.
  const text = value.trim()
  // Has to come first, since the Decimal constructor throws on text that is not a number. It also
  // catches the minus sign, so "-1" gets this message and not the one about the minimum.
  if (!PLAIN_DECIMAL.test(text)) return ['请输入数字', 'Please enter a number']
  const d = new Decimal(text)
  // Trailing zeros do not count towards the decimals: for cny_rate "7.1000000000" has one and
  // passes, while "1.123456789" has nine against the eight allowed.
  if (d.decimalPlaces() > def.decimals) return [`最多${def.decimals}位小数`, `At most ${def.decimals} decimals`]
  if (d.lt(def.min)) return [`不能小于${def.min}`, `It cannot be below ${def.min}`]
  // A setting without `max` has no upper limit. For reward_share, "1" passes and "1.00000001" is
  // refused.
  if (def.max !== undefined && d.gt(def.max)) return [`不能大于${def.max}`, `It cannot be above ${def.max}`]
  return null
}

/**
 * Settings that only make sense together: in each rule, the value of `lower`
 * stays below that of `upper`. A change that would break one is refused, and
 * so is a start whose first values break one.
 */
export interface SettingRule {
  lower: SettingKey
  upper: SettingKey
  /** Why, for people reading the table. */
  why: string
}

const FEE_BELOW_MINIMUM = 'a withdrawal of the minimum must still pay something out after its fee'
const LEVELS_ASCEND = 'each level takes more team performance than the one below it'

/**
 * The order decides which conflict is reported, as settingsConflict stops at the first broken
 * rule. Comparing each level with its neighbour is enough: when all five level rules hold, the six
 * thresholds rise strictly from M1 to M6.
 */
export const SETTING_RULES: readonly SettingRule[] = [
  { lower: 'withdraw_fee_erc20_usdt', upper: 'withdraw_min_erc20_usdt', why: FEE_BELOW_MINIMUM },
  { lower: 'withdraw_fee_omni_usdt', upper: 'withdraw_min_omni_usdt', why: FEE_BELOW_MINIMUM },
  { lower: 'withdraw_fee_omni_btc', upper: 'withdraw_min_omni_btc', why: FEE_BELOW_MINIMUM },
  { lower: 'level_1_power', upper: 'level_2_power', why: LEVELS_ASCEND },
  { lower: 'level_2_power', upper: 'level_3_power', why: LEVELS_ASCEND },
  { lower: 'level_3_power', upper: 'level_4_power', why: LEVELS_ASCEND },
  { lower: 'level_4_power', upper: 'level_5_power', why: LEVELS_ASCEND },
  { lower: 'level_5_power', upper: 'level_6_power', why: LEVELS_ASCEND },
]

/** The refusal of a set of values that breaks a rule, naming both settings and their values; null when every rule holds. */
export function settingsConflict(values: Readonly<Record<SettingKey, string>>): TextPair | null {
  // Each rule needs both of its sides, so a caller changing one setting passes the whole set with
  // the new value in place. The values must already be valid decimals, or Decimal throws here
  // instead of a refusal being returned.
  for (const { lower, upper } of SETTING_RULES) {
    // Compared as numbers, not as texts, so "300" is below "1000". The comparison is strict: a fee
    // of 10 with a minimum of 10 breaks the rule.
    if (new Decimal(values[lower]).lt(values[upper])) continue
    const [lo, up] = [RUN_TIME_SETTINGS[lower].label, RUN_TIME_SETTINGS[upper].label]
    // The sign is the exact opposite of the test that just failed: a fee of 0.002 against a
    // minimum of 0.001 reads "0.002 ≥ 0.001".
    const figures = `${values[lower]} ≥ ${values[upper]}`
    return [`${lo[0]}必须小于${up[0]}（${figures}）`, `${lo[1]} must be below ${up[1]} (${figures})`]
  }
  return null
}

/** The value as it is stored: an exact decimal text without needless zeros ("7.10" is "7.1"). */
export function normaliseSettingValue(value: string): string {
  // toFixed without an argument neither rounds nor writes an exponent. toString would turn
  // 0.00000065, the default of btc_per_t_per_day, into "6.5e-7", which PLAIN_DECIMAL refuses. Text
  // that is no number throws, so check the value with settingValueProblem first.
  return new Decimal(value.trim()).toFixed()
}

/** Each setting's first value from the environment; throws at start on a value that does not fit. */
export function settingDefaultsFrom(env: NodeJS.ProcessEnv): SettingValues {
  // The cast runs ahead of the facts: the object is complete only after the loop has filled every
  // key, so nothing may read it as a full set before then.
  const values = {} as SettingValues
  for (const key of SETTING_KEYS) {
    const def: SettingDefinition = RUN_TIME_SETTINGS[key]
    const given = env[def.env]?.trim()
    // An unset variable and a blank one both fall back to the default. "0" is a non-empty text and
    // therefore counts as given, which matters for settings where zero is allowed.
    const value = given ? given : def.default
    const problem = settingValueProblem(key, value)
    // Names the environment variable, not the setting's key, because that is what has to be
    // corrected. The first bad value ends the start; later ones are not listed.
    if (problem) throw new Error(`${def.env} must be a decimal number (${problem[1]}), got "${value}"`)
    // Normalised before the rules are checked, so a conflict message shows the stored form: "7.20"
    // is already "7.2" by then.
    values[key] = normaliseSettingValue(value)
  }
  // Runs over given values and defaults together, so a single variable can cause a conflict:
  // CORVALA_LEVEL_3_POWER=2000 alone clashes with the M4 default of 1000.
  const conflict = settingsConflict(values)
  if (conflict) throw new Error(`The first values of the run-time settings contradict each other: ${conflict[1]}`)
  return values
}
