// What the finance centre's tiles and grid open, all through the login check.
import type { TextPair } from '@shared/texts'
import type { PageName } from '@/shell/pageNames'

export interface FinanceEntry {
  /**
   * Names the entry, not its target: the two lists reuse words across keys and pages, so an
   * entry's destination must be read from `page`.
   */
  key: string
  /**
   * Chinese first, English second; a text that is the same in both languages is still written
   * twice, as in `['OTC', 'OTC']`.
   */
  label: TextPair
  /** A Vant icon name, or a picture under /img/. */
  icon: string
  page: PageName
}

/**
 * Easy to mix up: the key `recharge` opens `chongzhi`, while the page called `recharge` belongs to
 * the `withdraw` tile.
 */
export const ACTION_TILES: (FinanceEntry & { under: TextPair })[] = [
  { key: 'recharge', label: ['充值', 'Recharge'], under: ['USDT', 'USDT'], icon: 'down', page: 'chongzhi' },
  { key: 'withdraw', label: ['提币', 'Withdrawal'], under: ['USDT、BTC', 'USDT、BTC'], icon: 'upgrade', page: 'recharge' },
]

/**
 * Keys here differ from those of the tiles too.
 */
export const GRID: FinanceEntry[] = [
  { key: 'server', label: ['服务器', 'The server'], icon: 'desktop-o', page: 'mycode' },
  { key: 'usdt', label: ['我的USDT', 'My USDT'], icon: '/img/coin-usdt-o.svg', page: 'balance' },
  { key: 'btc', label: ['我的BTC', 'My BTC'], icon: '/img/coin-btc-o.svg', page: 'assets' },
  { key: 'power', label: ['我的算力', 'Power'], icon: 'fire-o', page: 'calc' },
  { key: 'log', label: ['提现日志', 'Wallet log'], icon: 'records-o', page: 'log' },
  { key: 'address', label: ['钱包管理', 'Management'], icon: 'balance-list-o', page: 'address' },
  { key: 'exchange', label: ['余额兑换', 'Balance'], icon: 'exchange', page: 'btcToUsdt' },
  { key: 'otc', label: ['OTC', 'OTC'], icon: 'shop-o', page: 'otc' },
  { key: 'qvt', label: ['我的QVT', 'QVT log'], icon: 'gem-o', page: 'qvt_log' },
  { key: 'node', label: ['币池节点', 'Pool node'], icon: 'aim', page: 'node' },
]
