// The withdrawal allowlist's state as the services send it, and as the
// security settings and the allowlist screen word it.
import type { TextPair } from '@shared/texts'
import { asRecord, secondsText } from '@/common/reply'

export interface AllowlistState {
  on: boolean
  /** Unix seconds of a pending switch-off; 0 when none. */
  offAt: number
}

/** The reply's `data` as a state; anything unreadable counts as off. */
export function allowlistOf(data: unknown): AllowlistState {
  const r = asRecord(data)
  const offAt = Number(r.off_at)
  return { on: Number(r.on) === 1, offAt: Number.isFinite(offAt) && offAt > 0 ? offAt : 0 }
}

/** "已开启", "未开启", or the time a pending switch-off takes effect. */
export function allowlistStateText(s: AllowlistState): TextPair {
  if (!s.on) return ['未开启', 'Off']
  if (s.offAt === 0) return ['已开启', 'On']
  const at = secondsText(s.offAt, 'yyyy-MM-dd hh:mm')
  return [`${at} 关闭`, `Off at ${at}`]
}
