// The state and the rules of the ad form: loading a form's data, the payable
// amount of a buy ad, the "全部" links, the checks before posting.
import { computed, ref } from 'vue'
import { asRecord, hasCode, textOf } from '@/common/reply'
import type { Id } from '@/shell/pageNames'
import { $toast } from '@/platform/toast'
import { useRequest } from '@/shell/request'
import { affordableQuantity, exceeds, isPositive, payable as payableOf, withDecimals } from '../shared/figures'
import { currenciesOf, PLACEHOLDER, type FormCurrency } from './formData'

/** 0 the buy form, 1 the sell form. */
export type Form = 0 | 1
export type Field = 'quantity' | 'price'

export const FORM_TEXTS = {
  overBalance: ['支付数量大于余额', 'Payment quantity is greater than balance'],
  setPrice: ['请设置单价', 'Please set the unit price'],
  noBalance: ['余额不足', 'Balance is not enough'],
  buyQuantity: ['购买数量不能为空', 'The purchase quantity cannot be empty'],
  buyPrice: ['购买价格不正确', 'The purchase price is not correct'],
  sellQuantity: ['出售数量不能为空', 'The sale quantity cannot be empty'],
  sellOver: ['出售数量不能大于可用数量', 'The quantity sold must not exceed the quantity available'],
  sellPrice: ['出售价格不能正确', 'The selling price is not correct'],
} as const

const PATHS = ['api/otc/hangBuy', 'api/otc/hangSell'] as const

export interface PendingAd {
  currency_id: Id
  currency_num: string
  min_price: string
  unit_price: string
  remarks: string
}

export function useAdForm(t: (key: keyof typeof FORM_TEXTS) => string, lan: () => number) {
  const { $get } = useRequest()
  const form = ref<Form>(0)
  const currentId = ref<Id>(0)
  const currencies = ref<FormCurrency[]>([])
  const quantity = ref('')
  const least = ref('')
  const price = ref('')
  const remarks = ref('')
  const payable = ref('0.00')
  const submitDisabled = ref(false)

  const current = computed(() => currencies.value.find((c) => String(c.id) === String(currentId.value)) ?? PLACEHOLDER)
  const balance = computed(() => current.value.money)
  const band = computed(() => (current.value.die === '' ? '' : `${withDecimals(current.value.die, 6)}-${withDecimals(current.value.zhang, 6)}`))

  /** Loads the current form for a currency (0 the default one); the sell form's data holds every currency. */
  async function load(currencyId: Id) {
    const sell = form.value === 1
    const reply = await $get(PATHS[form.value], sell ? { lag: lan() } : { currency_id: currencyId, lag: lan() })
    if (!reply || hasCode(reply, 0)) return
    quantity.value = least.value = price.value = remarks.value = ''
    const data = asRecord(reply.data)
    currentId.value = String(currencyId) === '0' ? textOf(data.currency_id) : currencyId
    currencies.value = currenciesOf(data)
  }

  function resetPayable() {
    payable.value = '0.00'
    submitDisabled.value = false
  }

  /** At every change of the quantity or the unit price of the buy form. */
  function recompute() {
    if (form.value !== 0) return
    if (quantity.value === '' || price.value === '') return resetPayable()
    payable.value = payableOf(quantity.value, price.value)
    submitDisabled.value = exceeds(payable.value, balance.value)
    if (submitDisabled.value) $toast(t('overBalance'))
  }

  function takeAll() {
    if (form.value === 1) {
      quantity.value = balance.value
      return
    }
    if (price.value === '') return $toast(t('setPrice'))
    if (!isPositive(balance.value)) return $toast(t('noBalance'))
    // the payable line follows at the next change of a field
    quantity.value = affordableQuantity(balance.value, price.value)
  }

  /** The first failing check's field, after toasting its text; null when the ad may be posted. */
  function failingField(): Field | null {
    const refuse = (key: keyof typeof FORM_TEXTS, field: Field) => ($toast(t(key)), field)
    if (form.value === 0) {
      if (!isPositive(quantity.value)) return refuse('buyQuantity', 'quantity')
      if (!isPositive(price.value)) return refuse('buyPrice', 'price')
      return null
    }
    if (!isPositive(quantity.value)) return refuse('sellQuantity', 'quantity')
    if (exceeds(quantity.value, balance.value)) return refuse('sellOver', 'quantity')
    if (!isPositive(price.value)) return refuse('sellPrice', 'price')
    return null
  }

  function pending(): PendingAd {
    return { currency_id: currentId.value, currency_num: quantity.value, min_price: least.value, unit_price: price.value, remarks: remarks.value }
  }

  return { form, currentId, currencies, current, balance, band, quantity, least, price, remarks, payable, submitDisabled, load, resetPayable, recompute, takeAll, failingField, pending }
}

export const POST_PATHS = PATHS
