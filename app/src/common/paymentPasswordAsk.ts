// The payment-password prompt awaited by a flow that asks for the password in
// the middle of its own steps (a dialog already open): the screen places
// `<PaymentPasswordPrompt v-model:show="show" :confirm="confirm" @forget="forget" />`
// and the flow awaits `ask()`.
import { ref, watch } from 'vue'

/** The typed password, or how the prompt was left without one. */
export type PasswordAnswer = { password: string } | { left: 'cancel' | 'forget' }

export function usePaymentPassword() {
  const show = ref(false)
  let pending: ((answer: PasswordAnswer) => void) | null = null
  const settle = (answer: PasswordAnswer) => {
    pending?.(answer)
    pending = null
  }
  // "确定" and "忘记密码？" settle before the prompt closes; closing it otherwise is "取消"
  watch(show, (open) => {
    if (!open) settle({ left: 'cancel' })
  })
  return {
    show,
    confirm: (password: string) => settle({ password }),
    forget: () => settle({ left: 'forget' }),
    /** Opens the prompt; resolves when it is left. */
    ask(): Promise<PasswordAnswer> {
      settle({ left: 'cancel' })
      show.value = true
      return new Promise((resolve) => (pending = resolve))
    },
  }
}
