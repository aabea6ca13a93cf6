// The trade-password confirm dialog used before the paid actions of the miner,
// pool-node and wallet screens. Variant A and B differ only in their texts.
import { h, ref } from 'vue'
import { confirm } from '@/platform/dialogs'
import { pick, type TextPair } from '@shared/texts'
import { readLan } from '@/platform/language'
import { $toast } from '@/platform/toast'
import './passwordInput.css'

export type TradePasswordVariant = 'A' | 'B'

interface VariantTexts {
  title: TextPair
  placeholder: TextPair
  cancel: TextPair
  ok: TextPair
  empty: TextPair
}

export const TRADE_PASSWORD_TEXTS: Record<TradePasswordVariant, VariantTexts> = {
  A: {
    title: ['交易密码', 'Trade password'],
    placeholder: ['请输入交易密码', 'Trading password'],
    cancel: ['取消', 'Cancel'],
    ok: ['确认', 'Ok'],
    empty: ['交易密码不能为空！', 'The trade password cannot be empty！'],
  },
  B: {
    title: ['交易密码', 'Trading password'],
    placeholder: ['请输入交易密码', 'Trading password'],
    cancel: ['取消', 'Cancel'],
    ok: ['确认', 'Confirm'],
    empty: ['交易密码不能为空！', 'Trading password'],
  },
}

/**
 * Asks for the trade password. Resolves with the typed text after the second
 * button; null after the first button, and null after the variant's toast when
 * nothing was typed. The language is the one stored when the dialog opens.
 */
export async function askTradePassword(variant: TradePasswordVariant): Promise<string | null> {
  const texts = TRADE_PASSWORD_TEXTS[variant]
  const lanCode = readLan()
  const typed = ref('')
  const button = await confirm({
    title: pick(lanCode, texts.title),
    body: () =>
      h('input', {
        class: 'password-input',
        type: 'password',
        autocomplete: 'off',
        inputmode: 'text',
        placeholder: pick(lanCode, texts.placeholder),
        'aria-label': pick(lanCode, texts.placeholder),
        value: typed.value,
        onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
      }),
    buttons: [pick(lanCode, texts.cancel), pick(lanCode, texts.ok)],
  })
  if (button === 0) return null
  if (typed.value === '') {
    $toast(pick(lanCode, texts.empty))
    return null
  }
  return typed.value
}
