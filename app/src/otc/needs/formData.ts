// What the ad form reads of its data reply: the default currency and, per
// currency, its name, logo, pricing currency, the user's balance for the form
// and the accepted price band.
import type { Id } from '@/shell/pageNames'
import { asRecord, textOf } from '@/common/reply'

export interface FormCurrency {
  id: Id
  name: string
  logo: string
  tag: string
  money: string
  die: string
  zhang: string
}

/** Until the first reply the slots show placeholder units and zero amounts. */
export const PLACEHOLDER: FormCurrency = { id: 0, name: 'CNY', logo: '', tag: 'USDT', money: '0.00', die: '', zhang: '' }

export function currenciesOf(data: unknown): FormCurrency[] {
  return Object.values(asRecord(asRecord(data).currency_lists))
    .map((c) => asRecord(c))
    .map((c) => {
      const band = asRecord(c.zhangdie)
      return { id: textOf(c.id), name: textOf(c.name), logo: textOf(c.logo), tag: textOf(c.tag), money: textOf(c.money), die: textOf(band.die), zhang: textOf(band.zhang) }
    })
}

/** Only our own coin pictures are shown. */
export function logoOf(c: FormCurrency): string {
  return /^\/img\/coin-[a-z]+\.svg$/.test(c.logo) ? c.logo : '/img/coin-usdt.svg'
}
