// A list read newest first a page at a time after a cursor (the last id of the
// page before): the cursors of the pages seen are kept, so going back reads
// the same page again.
import { ref, shallowRef } from 'vue'
import { get, type Fields } from '../api'

export function useCursorList<R, D extends { rows: R[]; next: number | null }>(path: string, filters: () => Fields) {
  const rows = shallowRef<R[]>([])
  const data = shallowRef<D | null>(null)
  const page = ref(1)
  const more = ref(false)
  const loading = ref(false)
  const error = ref('')
  /** `cursors[n - 1]`: where page n starts ('' for the newest). */
  let cursors: string[] = ['']

  async function load(at = 1) {
    if (at === 1) cursors = ['']
    const before = cursors[at - 1]
    if (before === undefined) return
    loading.value = true
    const reply = await get<D>(path, { ...filters(), before })
    loading.value = false
    if (!reply.ok) {
      error.value = reply.msg
      return
    }
    error.value = ''
    data.value = reply.data
    rows.value = reply.data.rows
    page.value = at
    more.value = reply.data.next !== null
    cursors = cursors.slice(0, at)
    if (reply.data.next !== null) cursors.push(String(reply.data.next))
  }

  return { rows, data, page, more, loading, error, load }
}
