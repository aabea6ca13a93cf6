// Text boxes whose placeholder does not fit get the room it needs; the words
// are the system's own and are never cut short. A form whose labelled field
// lacks room puts every label above its box, which then takes the row's full
// width (one layout for the whole form). A box still a little short (beside
// an icon, or without a label: the code field, an amount with "all") takes a
// slightly smaller placeholder; a field without a label where that is not
// enough lets its button go under the box. Put
// `v-fit-fields` on the form (or cell group) that holds the fields; it
// measures them again when the form changes (another language) or its width does.
import type { ObjectDirective } from 'vue'
import './fitFields.css'

// kept in an attribute of its own: Vue rewrites a component's class when it renders again
const FIT = 'data-fit'
type Fit = 'stacked' | 'wrapped' | 'shrunk'
const fitOf = (field: HTMLElement, fit: Fit) => field.setAttribute(FIT, [field.getAttribute(FIT), fit].filter(Boolean).join(' '))

let canvas: CanvasRenderingContext2D | null | undefined

/** The placeholder's width in its own font, in CSS pixels; 0 where nothing can measure it. */
export function placeholderWidth(input: HTMLInputElement): number {
  canvas ??= document.createElement('canvas').getContext('2d')
  if (!canvas || !input.placeholder) return 0
  const style = getComputedStyle(input, '::placeholder')
  canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
  return canvas.measureText(input.placeholder).width
}

/** The width inside the box, where its text goes. */
function room(input: HTMLInputElement): number {
  const style = getComputedStyle(input)
  return input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
}

/** The smallest share of its own size a placeholder is shrunk to before its field is laid out anew. */
const LEAST_SHRINK = 0.85

/** Lays out every field of `form` anew: each first as Vant draws it, then given room where it needs it. */
export function fitFields(form: HTMLElement): void {
  const fields = [...form.querySelectorAll<HTMLElement>('.van-field')]
  for (const field of fields) {
    field.removeAttribute(FIT)
    field.style.removeProperty('--field-placeholder-size')
  }
  const shortOf = (list: HTMLElement[]) =>
    list.flatMap((field) => {
      // text areas wrap their placeholder themselves
      const input = field.querySelector<HTMLInputElement>('input.van-field__control')
      if (!input || input.clientWidth === 0) return []
      const share = room(input) / placeholderWidth(input)
      return share < 1 ? [{ field, input, share }] : []
    })
  const labelled = (field: HTMLElement) => field.querySelector('.van-field__label') !== null
  let short = shortOf(fields)
  if (short.some(({ field }) => labelled(field))) {
    for (const field of fields.filter(labelled)) fitOf(field, 'stacked')
    // stacked, a box beside an icon may still be a little short
    short = shortOf(fields)
  }
  for (const { field, input, share } of short) {
    if (share >= LEAST_SHRINK) {
      const size = parseFloat(getComputedStyle(input, '::placeholder').fontSize)
      field.style.setProperty('--field-placeholder-size', `${Math.floor(size * share * 10) / 10}px`)
      fitOf(field, 'shrunk')
    } else if (!labelled(field) && field.querySelector('.van-field__button')) fitOf(field, 'wrapped')
  }
}

const watching = new WeakMap<HTMLElement, ResizeObserver>()
const fitted = new WeakMap<HTMLElement, string>()

/** How the form's fields stand: each one's fit and its box's width. */
function layoutOf(form: HTMLElement): string {
  return [form.clientWidth, ...[...form.querySelectorAll<HTMLElement>('.van-field')].map((f) => `${f.getAttribute(FIT) ?? ''}:${f.querySelector('input')?.clientWidth ?? ''}`)].join(' ')
}

function fit(form: HTMLElement): void {
  fitFields(form)
  fitted.set(form, layoutOf(form))
}

/**
 * Fits the form's fields and watches their boxes: whatever later changes a
 * box's size (the screen's style sheet arriving, another width) fits them
 * again; the sizes its own fit left are no reason to fit again.
 */
function fitAndWatch(form: HTMLElement): void {
  fit(form)
  if (typeof ResizeObserver !== 'function') return
  let observer = watching.get(form)
  if (!observer) {
    observer = new ResizeObserver(() => {
      if (layoutOf(form) !== fitted.get(form)) fit(form)
    })
    watching.set(form, observer)
  }
  observer.disconnect()
  observer.observe(form)
  for (const input of form.querySelectorAll('input.van-field__control')) observer.observe(input)
}

export const vFitFields: ObjectDirective<HTMLElement> = {
  mounted: fitAndWatch,
  updated: fitAndWatch,
  unmounted(form) {
    watching.get(form)?.disconnect()
    watching.delete(form)
    fitted.delete(form)
  },
}
