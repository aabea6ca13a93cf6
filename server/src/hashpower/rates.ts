// The hashpower rates in force: run-time settings an operator may change.
import type { Db } from '../db/index.js'
import { getSettings, type SettingValues } from '../settings/index.js'
import type { HashpowerRates } from './rules.js'

export async function currentRates(db: Db): Promise<HashpowerRates> {
  return ratesOf(await getSettings(db))
}

/** The hashpower rates among settings read already. */
export function ratesOf(s: SettingValues): HashpowerRates {
  return {
    rewardShare: s.reward_share,
    sameLevelShare: s.same_level_share,
    levelThresholds: [s.level_1_power, s.level_2_power, s.level_3_power, s.level_4_power, s.level_5_power, s.level_6_power],
    btcPerTPerDay: s.btc_per_t_per_day,
    qvtReleaseDaily: s.qvt_release_daily,
    pledgeReleaseFee: s.pledge_release_fee,
  }
}
