// One change at a time: while it is on its way the same action cannot be sent
// again, and its refusal stays on screen until the next try.
import { ref } from 'vue'
import { post, type Fields } from '../api'

export function useAction() {
  const busy = ref(false)
  const error = ref('')

  /** The reply's data, or undefined when refused (the reason is in `error`) or already on its way. */
  async function run<T>(path: string, fields: Fields): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    error.value = ''
    const reply = await post<T>(path, fields)
    busy.value = false
    if (!reply.ok) {
      error.value = reply.msg
      return undefined
    }
    return reply.data
  }

  return { busy, error, run }
}
