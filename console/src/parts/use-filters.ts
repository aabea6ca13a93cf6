// A list's filter form beside the filter of the rows on screen: the form may
// change without touching the rows, and an export is of what is shown.
import { ref, type Ref } from 'vue'

export function useFilters<F extends Record<string, string>>(empty: F, onApply: () => void) {
  const form = ref({ ...empty }) as Ref<F>
  const applied = ref({ ...empty }) as Ref<F>

  /** Takes the form's values, trimmed, as the filter of the rows, and reloads them. */
  function apply() {
    applied.value = Object.fromEntries(Object.entries(form.value).map(([k, v]) => [k, v.trim()])) as F
    onApply()
  }

  function clear() {
    form.value = { ...empty }
    apply()
  }

  return { form, applied, apply, clear }
}
