// The quantity of the purchase form: the field's text as typed, the "-" and
// "+" steps, and the totals, which stay the product's raw figures until the
// first change and are exact products with two decimals after it.
import { computed, ref, type Ref } from 'vue'
import { accAdd, accMul } from '@/common/decimal'

export interface Quantity {
  text: Ref<string>
  minusDisabled: Ref<boolean>
  power: Ref<string>
  price: Ref<string>
  /** false when the field holds 1: the caller shows why. */
  minus(): boolean
  plus(): void
  edited(value: string): void
}

export function useQuantity(perSharePower: Ref<string>, perSharePrice: Ref<string>): Quantity {
  const text = ref('1')
  const minusDisabled = ref(false)
  const changed = ref(false)

  const power = computed(() => `${changed.value ? accMul(perSharePower.value, text.value) : perSharePower.value}T`)
  const price = computed(() => (changed.value ? accMul(perSharePrice.value, text.value) : perSharePrice.value))

  function minus(): boolean {
    changed.value = true
    if (Number(text.value) === 1) {
      minusDisabled.value = true
      return false
    }
    minusDisabled.value = false
    text.value = accAdd(text.value, -1)
    return true
  }

  function plus() {
    changed.value = true
    text.value = accAdd(text.value, 1)
    minusDisabled.value = !(Number(text.value) > 1)
  }

  function edited(value: string) {
    text.value = value
    changed.value = true
  }

  return { text, minusDisabled, power, price, minus, plus, edited }
}
