// Timers that end with the component (or effect scope) that started them, so a
// closed window leaves nothing running.
import { getCurrentScope, onScopeDispose } from 'vue'

export function later(fn: () => void, ms: number): () => void {
  const id = setTimeout(fn, ms)
  const cancel = () => clearTimeout(id)
  if (getCurrentScope()) onScopeDispose(cancel)
  return cancel
}

export function every(fn: () => void, ms: number): () => void {
  const id = setInterval(fn, ms)
  const cancel = () => clearInterval(id)
  if (getCurrentScope()) onScopeDispose(cancel)
  return cancel
}
