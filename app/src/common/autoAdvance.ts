// The pace of content that moves by itself (the home carousel, the notice
// ticker): it advances only while it is on screen, the user has not paused it,
// it does not hold the keyboard focus, and the phone is not set to reduce
// motion. There it starts paused, and the user may still start it.
import { computed, ref, type Ref } from 'vue'
import { useElementVisibility, useFocusWithin, usePreferredReducedMotion } from '@vueuse/core'

export interface AutoAdvance {
  /** Whether it is on screen (false while its frame is hidden under another one). */
  shown: Readonly<Ref<boolean>>
  /** Milliseconds between steps for Vant's `autoplay`; 0 holds it still. */
  autoplay: Readonly<Ref<number>>
  /** Whether it is held still by the user's choice (or the reduced-motion setting). */
  paused: Readonly<Ref<boolean>>
  toggle(): void
}

export function useAutoAdvance(root: Ref<HTMLElement | undefined>, everyMs: number): AutoAdvance {
  const shown = useElementVisibility(root, { initialValue: true })
  const { focused } = useFocusWithin(root)
  const reduce = usePreferredReducedMotion()
  // `null` until the user chooses: then the phone's setting decides
  const chosen = ref<boolean | null>(null)
  const paused = computed(() => chosen.value ?? reduce.value === 'reduce')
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
