// A list read a page at a time from one back-office route, with its loading
// state and the reason it could not be read.
import { ref, shallowRef } from 'vue'
import { get, rowsOf, type Fields } from '../api'

/** `pageSize`: rows of a full page, for a route whose answer does not say it. */
export function useList<R>(path: string, filters: () => Fields = () => ({}), pageSize?: number) {
  const rows = shallowRef<R[]>([])
  const page = ref(1)
  const loading = ref(false)
  const error = ref('')
  /** More rows may follow: the page was full. */
  const more = ref(false)
  const data = shallowRef<unknown>(null)

  async function load(at = page.value) {
    loading.value = true
    const reply = await get<unknown>(path, { ...filters(), page: at })
    loading.value = false
    if (!reply.ok) {
      error.value = reply.msg
      return
    }
    error.value = ''
    page.value = at
    data.value = reply.data
    rows.value = rowsOf<R>(reply.data)
    const full = pageSize ?? (reply.data as { page_size?: number } | null)?.page_size
    more.value = full !== undefined ? rows.value.length >= full : false
  }

  return { rows, page, loading, error, more, data, load }
}
