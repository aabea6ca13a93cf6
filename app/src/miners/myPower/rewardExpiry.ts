// A promotion reward is frozen for seven days from when it was given.
export const REWARD_FROZEN_SECONDS = 7 * 24 * 60 * 60

/** The expiry of a reward given at `createTime` (Unix seconds); null when that is no time. */
export function rewardExpiry(createTime: unknown): number | null {
  const text = createTime === null || createTime === undefined ? '' : String(createTime).trim()
  const seconds = text === '' ? NaN : Number(text)
  return Number.isFinite(seconds) ? seconds + REWARD_FROZEN_SECONDS : null
}
