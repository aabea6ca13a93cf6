// Whether an element is on screen: false while its window or frame is hidden
// under another one, so parts that animate on a timer can rest meanwhile.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export function useShown(el: Ref<HTMLElement | undefined>): Ref<boolean> {
  const shown = ref(true)
  let observer: IntersectionObserver | null = null
  onMounted(() => {
    if (!el.value || typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1]
      if (last) shown.value = last.isIntersecting
    })
    observer.observe(el.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
  return shown
}
