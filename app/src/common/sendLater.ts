// An app event sent a while after something changed, so that a message can be
// read first. When the screen closes sooner the event goes out at once: the
// change happened either way, and the screens below must still hear of it.
import { onBeforeUnmount } from 'vue'
import { sendEvent, type AppEvents } from '@/platform/events'
import { useTimers } from '@/platform/timers'

type PlainEvent = { [K in keyof AppEvents]: AppEvents[K] extends undefined ? K : never }[keyof AppEvents]

export function useSendLater(name: PlainEvent): (ms: number) => void {
  const { later } = useTimers()
  let cancel: (() => void) | null = null
  const send = () => {
    cancel = null
    sendEvent(name)
  }
  onBeforeUnmount(() => {
    if (!cancel) return
    cancel()
    send()
  })
  return (ms) => {
    cancel?.()
    cancel = later(send, ms)
  }
}
