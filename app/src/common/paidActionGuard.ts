// What a paid action passes first on the screens that rest after each one (a
// pledge, a release, a QVT transfer): the user must have a trade password
// (else the trade-password screen opens a second later), and the screen rests
// 3000 ms after each action it sent, whatever the reply. Each screen has its
// own guard: resting on one screen does not stop another.
import { ref } from 'vue'
import { useTimers } from '@/platform/timers'
import { $toast } from '@/platform/toast'
import { recordOr, succeeded } from '@/common/reply'
import { useTexts } from '@/common/texts'
import { openL } from '@/shell/navigation'
import { useRequest } from '@/shell/request'

const T = {
  noTradePassword: ['请先设置交易密码', 'Please set the transaction password first'],
  tooFast: ['操作过快', "It's too fast"],
} as const
export const REST_MS = 3000
const OPEN_AFTER_MS = 1000

export function usePaidActionGuard() {
  const { $get } = useRequest()
  const { later } = useTimers()
  const { lan, t } = useTexts(T)
  const resting = ref(false)

  /** Whether the user may go on: he has a trade password and the screen is not resting. */
  async function mayGoOn(): Promise<boolean> {
    const reply = await $get('api/user/user_type', { lag: lan.value })
    const status = succeeded(reply) ? recordOr(reply.data) : null
    if (!status) return false
    if (Number(status.jy_password) === 0) {
      $toast(t('noTradePassword'))
      later(() => openL('level_password'), OPEN_AFTER_MS)
      return false
    }
    if (resting.value) {
      $toast(t('tooFast'))
      return false
    }
    return true
  }

  /** Refuses further actions of this screen for 3000 ms. */
  function rest(): void {
    resting.value = true
    later(() => (resting.value = false), REST_MS)
  }

  return { resting, mayGoOn, rest }
}
