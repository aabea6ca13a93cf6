// What a screen showing one of the service's paged lists sets up: the page
// request in the screen's language, the rows of each reply's `data`, and the
// list texts. The screen hands all three to `PagedList`.
import { dataRows } from './pagedList'
import { listTexts } from './listTexts'
import { useTexts } from './texts'
import { useRequest, type Values } from '@/shell/request'

/** `params` is read at each request, so a list over changing parameters asks with the current ones. */
export function useServicePages<Row>(path: string, params: () => Values = () => ({})) {
  const { $get } = useRequest()
  const { lan } = useTexts()
  return {
    rows: dataRows<Row>(),
    texts: listTexts(lan.value),
    get_page: (page: number) => $get(path, { page, ...params(), lag: lan.value }),
  }
}
