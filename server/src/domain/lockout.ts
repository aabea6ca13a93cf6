// The lock-out rule shared by login and trade passwords: after `lockAfter`
// refusals within `windowSeconds`, the lock lasts `lockSeconds` after the last.
export interface LockRule {
  lockAfter: number
  windowSeconds: number
  lockSeconds: number
}

/** How far back refusals matter for the rule. */
export function lockHorizon(rule: LockRule): number {
  return rule.windowSeconds + rule.lockSeconds
}

/**
 * Seconds still locked, given the times of the latest refusals, newest first
 * (at least `lockAfter` of them when there are). Refusals during a lock are not
 * recorded, so the newest is the one that set the lock.
 */
export function lockRemaining(newestFirst: readonly number[], now: number, rule: LockRule): number {
  if (newestFirst.length < rule.lockAfter) return 0
  const newest = newestFirst[0]
  if (newest - newestFirst[rule.lockAfter - 1] >= rule.windowSeconds) return 0
  return Math.max(0, newest + rule.lockSeconds - now)
}
