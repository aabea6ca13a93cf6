// Whether the phone has a network, as the browser knows it (`navigator.onLine`
// and its online/offline events), and whether a load failed for the lack of one.
//
// `online` follows the events while at least one scope holds it through
// `useOnline()`; the browser's listeners go when the last such scope ends. Read
// outside such a scope, `online.value` is the browser's answer at that moment.
import { customRef, getCurrentScope, onScopeDispose, type Ref } from 'vue'

let holders = 0
let current = true
let changed: () => void = () => {}
let missedLoad = false

export const online: Readonly<Ref<boolean>> = customRef<boolean>((track, trigger) => {
  changed = trigger
  return {
    get() {
      track()
      return holders > 0 ? current : navigator.onLine
    },
    set() {
      /* read-only: the browser says */
    },
  }
})

function update(): void {
  if (navigator.onLine === current) return
  current = navigator.onLine
  changed()
}

/** Holds `online` live for the calling scope (a component's setup, an effect scope). */
export function useOnline(): Readonly<Ref<boolean>> {
  if (holders++ === 0) {
    window.addEventListener('online', update)
    window.addEventListener('offline', update)
    update()
  }
  let held = true
  const release = () => {
    if (!held) return
    held = false
    if (--holders > 0) return
    window.removeEventListener('online', update)
    window.removeEventListener('offline', update)
  }
  if (getCurrentScope()) onScopeDispose(release)
  return online
}

/** The HTTP layer reports a load that could not reach the network. */
export function noteFailedLoad(): void {
  if (!navigator.onLine) missedLoad = true
}

/** Whether a load failed offline since the last call; answering clears it. */
export function takeMissedLoad(): boolean {
  const missed = missedLoad
  missedLoad = false
  return missed
}
