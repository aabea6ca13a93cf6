// Seed articles: help pages (ids 1-4), the fixed pages (5-7), notices (8-10)
// and news (from 11), in both languages. Each is inserted only when its id is
// missing, so the seed runs at every start.
import type { Db } from '../db/index.js'
import type { ArticleKind, NewArticle } from './articles.table.js'
import { FIXED_PAGES } from './fixed-pages.js'

/**
 * Seconds, not milliseconds: `now` and the `created_at` values derived from it count in the same
 * unit.
 */
const DAY = 86_400
/**
 * The news pictures are numbered from 1 to this count and reused in turn, so raising it needs
 * another `news-N.svg` file.
 */
const NEWS_THUMBNAILS = 6

/**
 * The order matters: index 0 ends up in the `z_` columns and index 1 in the `y_` columns.
 */
type Pair = readonly [zh: string, en: string]

/**
 * The position in this list gives the id, so the four entries fill ids 1 to 4. A fifth would get
 * id 5, which belongs to the fixed pages. Reordering entries changes nothing in a database that
 * already has these ids, since existing rows are not updated.
 */
const HELP: readonly [Pair, Pair][] = [
  [
    ['如何购买算力合约？', 'How do I buy a hashpower contract?'],
    ['<p>在“挖矿”页选择算力包，点击“立即下单”，设置份数并阅读、签署购买协议后，输入交易密码即可完成支付。</p>', '<p>Choose a package on the Miner tab, tap "Order now", set the number of shares, read and sign the purchase agreement, then pay with your trade password.</p>'],
  ],
  [
    ['挖矿收益何时到账？', 'When is mining income credited?'],
    ['<p>收益每日结算一次，次日自动发放至您的 BTC 账户，可在“财务”页查看明细。</p>', '<p>Income is settled once a day and credited to your BTC account the next day. The Finance tab lists every credit.</p>'],
  ],
  [
    ['如何设置交易密码？', 'How do I set a trade password?'],
    ['<p>进入“我的”→“安全中心”→“交易密码”，按提示获取验证码并设置六位交易密码。购买、提币和转账都需要交易密码。</p>', '<p>Go to My → Security → Trade password, ask for a verification code and set a six-digit trade password. Buying, withdrawing and transfers all ask for it.</p>'],
  ],
  [
    ['提币需要多长时间？', 'How long does a withdrawal take?'],
    ['<p>提币申请经审核后发出，通常在 24 小时内到账。请确认提币地址正确，链上转账一经发出无法撤回。</p>', '<p>Withdrawals are sent after review, usually within 24 hours. Check the address carefully: a transfer on the chain cannot be called back once sent.</p>'],
  ],
]

/**
 * Positions give ids 8 to 10. A fourth notice would take id 11, the id of the first news item.
 */
const NOTICES: readonly Pair[] = [
  ['关于新一期定期算力包上线的公告', 'New periodic hashpower package now available'],
  ['平台系统升级维护通知（周日 02:00–04:00）', 'System maintenance on Sunday 02:00–04:00'],
  ['QVT 节点质押奖励规则调整说明', 'Changes to the QVT node pledge rewards'],
]

/**
 * Ids run from 11 by position, with nothing seeded after them, so new items can be appended. An
 * appended item gets the highest id but the oldest date. The first entry is article 11, which the
 * first home page slide points to.
 */
const NEWS: readonly Pair[] = [
  ['比特币全网算力再创新高', 'Bitcoin network hashrate reaches a new high'],
  ['新一代矿机能效比提升 20%', 'New miners improve energy efficiency by 20%'],
  ['本周挖矿难度调整解读', 'What this week\'s difficulty adjustment means'],
  ['矿场选址：电价与气候的平衡', 'Choosing a mining site: power prices and climate'],
  ['算力合约与自建矿机的成本对比', 'Hashpower contracts against running your own miner'],
  ['减半周期对矿工收益的影响', 'How the halving cycle affects miners\' income'],
  ['清洁能源挖矿占比持续上升', 'Clean energy takes a growing share of mining'],
  ['矿池费率模式 FPPS 与 PPLNS 详解', 'Pool payouts explained: FPPS and PPLNS'],
  ['如何看懂每日产出明细', 'Reading your daily output statement'],
  ['冬季矿场散热与运维要点', 'Cooling and upkeep of a mining site in winter'],
  ['链上手续费近期走势分析', 'Recent trends in on-chain fees'],
  ['矿机托管服务常见问题', 'Common questions about miner hosting'],
  ['分期购机方案全新升级', 'Instalment plans for miners improved'],
  ['数字资产安全：保护好你的交易密码', 'Keep your digital assets safe: guard your trade password'],
  ['QVT 通证的用途与流通', 'What the QVT token is for and how it circulates'],
  ['OTC 交易指南：如何安全买卖', 'OTC guide: buying and selling safely'],
  ['算力单位 T、P、E 是什么意思', 'Hashpower units T, P and E explained'],
  ['矿机固件更新带来的稳定性提升', 'Firmware update makes miners more stable'],
  ['平台第三季度运营报告', 'Platform operating report for the third quarter'],
  ['邀请好友奖励规则说明', 'How the invite-a-friend reward works'],
  ['全球挖矿分布格局变化', 'How global mining is spreading across regions'],
  ['长期持有与每日收益复投策略', 'Holding long term and reinvesting daily income'],
  ['新手入门：从注册到首笔收益', 'Getting started: from sign-up to your first income'],
]

/**
 * Every news item shares this body and differs only in its title, which is put into the markup as
 * it stands.
 */
function newsBody(title: Pair): Pair {
  return [
    `<p>${title[0]}。以下为 Corvala 研究团队整理的要点。</p><h3>要点</h3><ul><li>行业数据来自公开矿池统计；</li><li>收益测算以当前币价和难度为准；</li><li>以上内容不构成投资建议。</li></ul>`,
    `<p>${title[1]}. Here are the main points gathered by the Corvala research team.</p><h3>Key points</h3><ul><li>Industry figures come from public pool statistics;</li><li>income estimates use the current coin price and difficulty;</li><li>nothing here is investment advice.</li></ul>`,
  ]
}

/**
 * Spreads the language pairs over the columns. Without a `photo` the column gets an empty string,
 * as for help pages and notices.
 */
function row(id: number, kind: ArticleKind, title: Pair, content: Pair, created_at: number, photo = ''): NewArticle & { id: number } {
  return { id, kind, z_title: title[0], y_title: title[1], z_content: content[0], y_content: content[1], photo, created_at }
}

/**
 * Builds the whole seed without touching the database, so the same `now` gives the same rows. The
 * ids of the four groups must not overlap, because the rows may all go into one insert.
 */
export function seedArticleRows(now: number): (NewArticle & { id: number })[] {
  const help = HELP.map(([title, body], i) => row(i + 1, 'help', title, body, now - 90 * DAY))
  // Fixed pages bring their own ids and texts. The spread comes first, so the kind, photo and date
  // set here win over fields of the same name.
  const fixed = FIXED_PAGES.map((p) => ({ ...p, kind: 'page' as const, photo: '', created_at: now - 120 * DAY }))
  // The first notice is one day old and the third, id 10, three days old.
  const notices = NOTICES.map((title, i) =>
    row(8 + i, 'notice', title, [`<p>${title[0]}。详情请关注平台后续通知。</p>`, `<p>${title[1]}. Watch for further notices on the platform.</p>`], now - (i + 1) * DAY),
  )
  // Each item is a day older than the one before, and the extra hour keeps even the first in the
  // past. For example, index 6 gets id 17, a date six days and one hour back, and thumbnail 6 % 6
  // + 1 = 1 again.
  const news = NEWS.map((title, i) =>
    row(11 + i, 'news', title, newsBody(title), now - i * DAY - 3600, `/img/news/news-${(i % NEWS_THUMBNAILS) + 1}.svg`),
  )
  return [...help, ...fixed, ...notices, ...news]
}

export async function seedArticles(db: Db, now: number): Promise<void> {
  const rows = seedArticleRows(now)
  const present = new Set((await db.selectFrom('articles').select('id').execute()).map((r) => r.id))
  // Only the id is compared, so an article edited since keeps its text. A seeded article that was
  // deleted comes back at the next start, dated from that start.
  const missing = rows.filter((r) => !present.has(r.id))
  // On a start with nothing missing there is no row to insert, and an insert without rows is not
  // valid SQL.
  if (missing.length) await db.insertInto('articles').values(missing).execute()
}
