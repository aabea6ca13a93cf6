// The texts of the miner lists: the catalogue's, which the order lists share.
import { tr, type LanguageCode, type TextPair } from '@/common/language'
import type { PagedListTexts } from '@/common/PagedList.vue'

/**
 * Keyed by PagedListTexts, so a text added there fails to compile until it has a pair here.
 * Chinese comes first in a pair, English second.
 */
const T: Record<keyof PagedListTexts, TextPair> = {
  empty: ['暂无数据~', 'No data~'],
  end: ['-- 全部加载完成 --', '-- End --'],
  loading: ['加载中...', 'loading..'],
  pulling: ['下拉即可刷新', 'The drop-down refresh'],
  loosing: ['释放即可刷新', 'Release the update'],
  refreshing: ['刷新中...', 'loading...'],
}

/**
 * Returns plain strings picked at the call; after a language change it has to be called again.
 */
export function minerListTexts(code: LanguageCode): PagedListTexts {
  return {
    empty: tr(T.empty, code),
    end: tr(T.end, code),
    loading: tr(T.loading, code),
    pulling: tr(T.pulling, code),
    loosing: tr(T.loosing, code),
    refreshing: tr(T.refreshing, code),
  }
}
