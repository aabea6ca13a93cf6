// A change asked for in a dialog: what it is about while the dialog is open,
// one request id per opening (so a second click or a retry is the same
// request), and what it did once it went through.
import { ref, shallowRef } from 'vue'
import { requestId, type Fields } from '../api'
import { useAction } from './use-action'

export function useConfirmed<S>() {
  const { busy, error, run } = useAction()
  /** What the open dialog is about; null while it is closed. */
  const subject = shallowRef<S | null>(null)
  const notice = ref('')
  let id = ''

  function open(about: S) {
    subject.value = about
    id = requestId()
    error.value = ''
    notice.value = ''
  }

  function cancel() {
    subject.value = null
  }

  /** Sends the change with the opening's request id; once it went through, closes the dialog and shows `said(data)`. */
  async function send<T>(path: string, fields: Fields, said: (data: T) => string): Promise<T | undefined> {
    const data = await run<T>(path, { ...fields, request_id: id })
    if (data === undefined) return undefined
    subject.value = null
    notice.value = said(data)
    return data
  }

  return { subject, notice, busy, error, open, cancel, send }
}
