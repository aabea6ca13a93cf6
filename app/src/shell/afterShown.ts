// Work a screen puts off until it is on screen.
import { watch } from 'vue'
import { useTimers } from '@/platform/timers'
import { SLIDE_IN_MS } from '@/platform/windows'
import { useScreen } from './screen'

/**
 * Runs `fn` once the current screen has been shown, its window has slid in
 * and the browser is idle: for the parts a screen does not show when it opens
 * (a closed popup), so that its first render is only what is seen and nothing
 * competes with its first frames. Nothing is left waiting once the screen is
 * gone.
 */
export function useAfterShown(fn: () => void): void {
  const { shown } = useScreen()
  const { later, whenIdle } = useTimers()
  const stop = watch(
    shown,
    (now) => {
      if (!now) return
      queueMicrotask(() => stop())
      later(() => whenIdle(fn), SLIDE_IN_MS)
    },
    { immediate: true },
  )
}
