/*
 * Drives useQuantity through its steps and typed edits with plain refs in place of a product, no
 * component needed. The checks read text, totals and the disabled flag after a call, since the
 * order of calls decides them.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useQuantity } from './quantity'

describe('the purchase quantity', () => {
  it('shows the raw figures until the first change, then exact products with two decimals', () => {
    const q = useQuantity(ref('12.5'), ref('1000'))
    expect([q.text.value, q.power.value, q.price.value]).toEqual(['1', '12.5T', '1000'])
    q.plus()
    q.plus()
    expect([q.text.value, q.power.value, q.price.value]).toEqual(['3', '37.50T', '3000.00'])
    q.edited('')
    // Typing counts as a change even when the field is emptied, so the totals become zero products
    // and not the raw figures.
    expect([q.power.value, q.price.value]).toEqual(['0.00T', '0.00'])
  })

  it('"-" at 1 refuses and disables itself; "+" enables it again', () => {
    const q = useQuantity(ref('10'), ref('100'))
    expect(q.minusDisabled.value).toBe(false)
    expect(q.minus()).toBe(false)
    expect([q.text.value, q.minusDisabled.value, q.price.value]).toEqual(['1', true, '100.00'])
    q.plus()
    expect([q.text.value, q.minusDisabled.value]).toEqual(['2', false])
    expect(q.minus()).toBe(true)
    // A step down clears the flag before moving, so arriving at 1 leaves "-" enabled; the next tap
    // is the one refused.
    expect([q.text.value, q.minusDisabled.value]).toEqual(['1', false])
  })

  it('steps from typed text exactly, whatever it holds', () => {
    const q = useQuantity(ref('1'), ref('0.1'))
    q.edited('1.1')
    expect(q.minus()).toBe(true)
    // Only a value equal to 1 is refused, so 1.1 steps down; float subtraction would give
    // 0.10000000000000009.
    expect(q.text.value).toBe('0.1')
    q.edited('0')
    q.plus()
    expect([q.text.value, q.minusDisabled.value]).toEqual(['1', true])
  })
})
