// The pace of content that moves by itself (the home carousel, the notice
// ticker): it advances only while it is on screen, the user has not paused it,
// it does not hold the keyboard focus, and the phone is not set to reduce
// motion. There it starts paused, and the user may still start it.
// The three watches are written out here rather than taken from VueUse, whose
// versions would bring several KiB into the first screen's code.
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export interface AutoAdvance {
  /** Whether it is on screen (false while its frame is hidden under another one). */
  shown: Readonly<Ref<boolean>>
  /** Milliseconds between steps for Vant's `autoplay`; 0 holds it still. */
  autoplay: Readonly<Ref<number>>
  /** Whether it is held still by the user's choice (or the reduced-motion setting). */
  paused: Readonly<Ref<boolean>>
  toggle(): void
}

const REDUCE_MOTION = '(prefers-reduced-motion: reduce)'

export function useAutoAdvance(root: Ref<HTMLElement | undefined>, everyMs: number): AutoAdvance {
  const shown = ref(true)
  const focused = ref(false)
  const motion = typeof window.matchMedia === 'function' ? window.matchMedia(REDUCE_MOTION) : undefined
  const reduce = ref(motion?.matches ?? false)
  const onMotion = (e: MediaQueryListEvent) => (reduce.value = e.matches)
  const onFocus = () => (focused.value = root.value?.matches(':focus-within') ?? false)
  let visibility: IntersectionObserver | undefined

  onMounted(() => {
    const el = root.value
    motion?.addEventListener('change', onMotion)
    if (!el) return
    el.addEventListener('focusin', onFocus)
    el.addEventListener('focusout', () => queueMicrotask(onFocus))
    if (typeof IntersectionObserver === 'function') {
      visibility = new IntersectionObserver((entries) => (shown.value = entries.some((e) => e.isIntersecting)))
      visibility.observe(el)
    }
  })
  onBeforeUnmount(() => {
    motion?.removeEventListener('change', onMotion)
    visibility?.disconnect()
  })

  // `null` until the user chooses: then the phone's setting decides
  const chosen = ref<boolean | null>(null)
  const paused = computed(() => chosen.value ?? reduce.value)
  const autoplay = computed(() => (shown.value && !focused.value && !paused.value ? everyMs : 0))
  return {
    shown,
    autoplay,
    paused,
    toggle: () => {
      chosen.value = !paused.value
    },
  }
}
