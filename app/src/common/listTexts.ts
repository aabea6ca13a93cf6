// The texts of a paged list in one language: the empty and end texts a screen
// chooses, and the loading and pull texts most lists share.
import type { PagedListTexts } from './pagedList'
import { pick, type LanguageCode, type TextPair } from '@shared/texts'

export const LIST_TEXTS = {
  empty: ['暂无数据~', 'No data~'],
  end: ['-- 全部加载完成 --', '-- End --'],
  loading: ['加载中..', 'loading..'],
  pulling: ['下拉即可刷新', 'The drop-down refresh'],
  loosing: ['释放即可刷新', 'Release the update'],
  refreshing: ['加载中...', 'loading...'],
} as const satisfies Record<keyof PagedListTexts, TextPair>

export function listTexts(code: LanguageCode, own: Partial<Record<keyof PagedListTexts, TextPair>> = {}): PagedListTexts {
  const pairs = { ...LIST_TEXTS, ...own }
  return {
    empty: pick(code, pairs.empty),
    end: pick(code, pairs.end),
    loading: pick(code, pairs.loading),
    pulling: pick(code, pairs.pulling),
    loosing: pick(code, pairs.loosing),
    refreshing: pick(code, pairs.refreshing),
  }
}
