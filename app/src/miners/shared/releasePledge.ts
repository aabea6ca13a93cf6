// Releasing a pledge, from `kcjd` and from `zy_history`: the fee and the
// principal from the service in a confirm dialog, then the trade password.
import { h } from 'vue'
import { confirm } from '@/platform/dialogs'
import { $toast } from '@/platform/toast'
import type { Id } from '@/shell/pageNames'
import { money } from '@/common/money'
import { asRecord, hasCode, NO_TRADE_PASSWORD, succeeded, textOf, toastReply } from '@/common/reply'
import { useTexts } from '@/common/texts'
import { askTradePassword } from '@/common/tradePassword'
import { usePaidActionGuard } from '@/common/paidActionGuard'
import { openL } from '@/shell/navigation'
import { useRequest } from '@/shell/request'
import './releaseTerms.css'

const T = {
  systemError: ['系统错误，请稍后重试', 'System error. Please try again later'],
  tip: ['温馨提示', 'Tip'],
  cancel: ['取消', 'Cancel'],
  confirm: ['确定解除', 'Confirm'],
  fee: ['解除质押需扣除手续费', 'A handling fee shall be deducted for lifting the pledge'],
  back: ['将返回本金', 'Will return the principal'],
} as const

export function usePledgeRelease() {
  const { $get, $post } = useRequest()
  const { lan, t } = useTexts(T)
  const guard = usePaidActionGuard()

  function body(fee: string, back: string) {
    return () => h('div', { class: 'release-terms' }, [h('p', { class: 'release-terms__line' }, `${t('fee')}${money(fee, 'QVT')}，${t('back')}${money(back, 'QVT')}`)])
  }

  /** Releases pledge `id`; true when the service released it (its `msg` is shown either way). */
  async function release(id: Id): Promise<boolean> {
    if (!(await guard.mayGoOn())) return false
    const quote = await $get('api/user/jiechu', { id, lag: lan.value })
    if (!succeeded(quote)) {
      $toast(t('systemError'))
      return false
    }
    const terms = asRecord(quote.data)
    const choice = await confirm({ title: t('tip'), body: body(textOf(terms.feiyong), textOf(terms.tuihui)), buttons: [t('cancel'), t('confirm')] })
    if (choice !== 1) return false
    const password = await askTradePassword('B')
    if (password === null) return false
    guard.rest()
    const reply = await $post('api/user/jiechu', { id, lag: lan.value, jy_password: password })
    const done = toastReply(reply)
    if (hasCode(reply, NO_TRADE_PASSWORD)) openL('level_password')
    return done
  }

  return { guard, release }
}
