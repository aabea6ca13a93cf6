// Binding a wallet address and an F2Pool sub-account to a hosted machine:
// the bound values, the dialog, and the new values sent. Changing a machine
// that has a wallet address already asks for the payment password first (the
// service refuses the change without it); the first binding does not.
import { h, reactive } from 'vue'
import { confirm, toast } from '@/platform/dialogs'
import { pick, type LanguageCode } from '@shared/texts'
import type { PasswordAnswer } from '@/common/paymentPasswordAsk'
import { asRecord, hasCode, NO_TRADE_PASSWORD, succeeded, textOf, toastMsg, toastReply } from '@/common/reply'
import { openL } from '@/shell/navigation'
import type { Requester, Values } from '@/shell/request'
import BindForm from './BindForm.vue'

const T = {
  title: ['修改信息', 'Modify'],
  cancel: ['取消', 'Cancel'],
  confirm: ['确定', 'Confirm'],
  noAddress: ['请输入钱包地址', 'Wallet address cannot be empty!'],
  noSub: ['请输入鱼池子账户', 'Fishpond account cannot be empty!'],
} as const

/** Resolves true when the service bound the new values. `askPassword` opens the payment-password prompt. */
export async function bindMachine(api: Pick<Requester, '$get' | '$post'>, orderid: unknown, lan: LanguageCode, askPassword: () => Promise<PasswordAnswer>): Promise<boolean> {
  const bound = await api.$get('api/order/yc_bang', { orderid: textOf(orderid) })
  if (!bound) return false
  if (!succeeded(bound)) {
    toastMsg(bound)
    return false
  }
  const data = asRecord(bound.data)
  const form = reactive({ qbaddress: textOf(data.qbaddress), ycname: textOf(data.ycname) })
  const rebinding = form.qbaddress !== ''
  // The dialog stays open, with what was typed, until the service has bound
  // the values: a refusal shows its message over the dialog. One request at
  // a time, whether the second tap comes by button or by the Enter key.
  let saved = false
  let sending: Promise<boolean> | null = null
  const send = async () => {
    const values = { orderid: textOf(orderid), lag: lan, ycname: form.ycname, qbaddress: form.qbaddress }
    if (!rebinding) return post(values)
    const answer = await askPassword()
    if ('password' in answer) return post({ ...values, jm_password: answer.password })
    // "忘记密码？" opens the trade-password screen: the dialog gives way to it
    return answer.left === 'forget'
  }
  const post = async (values: Values) => {
    const reply = await api.$post('api/order/yc_bang', values)
    saved = toastReply(reply)
    // no trade password set yet: the dialog gives way to the screen that sets one
    const noTradePassword = hasCode(reply, NO_TRADE_PASSWORD)
    if (noTradePassword) openL('level_password')
    return saved || noTradePassword
  }
  await confirm({
    title: pick(lan, T.title),
    buttons: [pick(lan, T.cancel), pick(lan, T.confirm)],
    body: () =>
      h(BindForm, {
        lan,
        qbaddress: form.qbaddress,
        ycname: form.ycname,
        'onUpdate:qbaddress': (v: string) => (form.qbaddress = v),
        'onUpdate:ycname': (v: string) => (form.ycname = v),
      }),
    beforeClose: (button) => {
      if (button === 0) return true
      if (sending) return sending
      if (!form.qbaddress) return refuse(pick(lan, T.noAddress))
      if (!form.ycname) return refuse(pick(lan, T.noSub))
      sending = send().finally(() => (sending = null))
      return sending
    },
  })
  // cancelled while the request was on its way: its answer still counts
  if (sending) await sending
  return saved
}

function refuse(message: string): false {
  toast(message)
  return false
}
