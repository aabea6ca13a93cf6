// The hashpower rates in force.
import type { Db } from '../../db/database.js'
import { DEFAULT_RATES, type HashpowerRates } from './rules.js'

export async function currentRates(_db: Db): Promise<HashpowerRates> {
  return DEFAULT_RATES
}
