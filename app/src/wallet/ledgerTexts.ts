// The list texts of the wallet's ledger screens.
import type { TextPair } from '@shared/texts'

export const LEDGER_TEXTS = {
  empty: ['暂无记录~', 'No data~'],
  end: ['-- 全部加载完成 --', '-- END --'],
  loading: ['加载中', 'loading...'],
  pulling: ['下拉刷新', 'The drop-down refresh'],
  loosing: ['松开刷新', 'Release the update'],
  refreshing: ['加载中...', 'loading...'],
} as const satisfies Record<string, TextPair>
