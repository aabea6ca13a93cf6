// A dozen personal messages for the demo account, the older ones read.
import type { Db } from '../db/index.js'
import { writeMessage } from './messages.js'

/**
 * In seconds, because the dates it is subtracted from count in seconds.
 */
const HOUR = 3600

/**
 * Chinese first, English second; titles and markup both keep this order.
 */
type Pair = readonly [zh: string, en: string]

/**
 * Oldest first: the position decides both the date and whether a message counts as read, so a new
 * entry shifts the dates of those before it. The bodies are finished markup and do not pass
 * through `paragraphs`, so special characters have to be escaped here by hand.
 */
const MESSAGES: readonly [Pair, Pair][] = [
  [['欢迎加入 Corvala', 'Welcome to Corvala'], ['<p>感谢您注册 Corvala。完成实名认证并设置交易密码后即可购买算力合约。</p>', '<p>Thank you for joining Corvala. Verify your identity and set a trade password to start buying hashpower.</p>']],
  [['实名认证已通过', 'Identity verified'], ['<p>您的实名认证已审核通过。</p>', '<p>Your real-name verification has been approved.</p>']],
  [['交易密码设置成功', 'Trade password set'], ['<p>您的交易密码已设置成功，请妥善保管。</p>', '<p>Your trade password has been set. Keep it safe.</p>']],
  [['订单支付成功', 'Order paid'], ['<p>您购买的 BTC 定期算力包已支付成功，算力将于次日生效。</p>', '<p>Your BTC periodic package has been paid; its hashpower starts tomorrow.</p>']],
  [['算力已生效', 'Hashpower is running'], ['<p>您的 10T 算力已开始运行。</p>', '<p>Your 10T of hashpower has started running.</p>']],
  [['首笔挖矿收益已到账', 'First mining income credited'], ['<p>0.00012840 BTC 已发放至您的 BTC 账户。</p>', '<p>0.00012840 BTC has been credited to your BTC account.</p>']],
  [['提币申请已提交', 'Withdrawal requested'], ['<p>您的提币申请已提交，审核通过后将尽快发出。</p>', '<p>Your withdrawal has been requested and will be sent once reviewed.</p>']],
  [['提币已完成', 'Withdrawal sent'], ['<p>您的提币已发出，请在钱包中查收。</p>', '<p>Your withdrawal has been sent; check your wallet.</p>']],
  [['QVT 质押成功', 'QVT pledged'], ['<p>您已成功向节点质押 500 QVT。</p>', '<p>You have pledged 500 QVT to a node.</p>']],
  [['登录提醒', 'New login'], ['<p>您的账号在新设备上登录。如非本人操作，请立即修改密码。</p>', '<p>Your account was used to log in on a new device. If this was not you, change your password now.</p>']],
  [['分期还款提醒', 'Instalment due'], ['<p>您的矿机分期将于 3 天后到期还款，请确保 USDT 余额充足。</p>', '<p>An instalment of your miner is due in 3 days. Make sure your USDT balance covers it.</p>']],
  [['系统维护通知', 'Scheduled maintenance'], ['<p>平台将于本周日 02:00–04:00 进行系统维护，期间部分功能暂停使用。</p>', '<p>The platform is under maintenance this Sunday 02:00–04:00; some functions pause during that time.</p>']],
]
/** The oldest messages are read, the newest ones not. */
const READ_COUNT = 7

/**
 * Runs again without adding anything: one message of any kind for the user is enough to stop it.
 */
export async function seedMessages(db: Db, userId: number, now: number): Promise<void> {
  const any = await db.selectFrom('messages').select('id').where('user_id', '=', userId).executeTakeFirst()
  if (any) return
  for (const [i, [title, markup]] of MESSAGES.entries()) {
    // Dates lie seven hours apart and end before `now`. With 12 messages the first is dated 84
    // hours back and the last 7 hours back; indexes 0 to 6 are read, 7 to 11 unread.
    await writeMessage(db, userId, { title, markup, read: i < READ_COUNT }, now - (MESSAGES.length - i) * 7 * HOUR)
  }
}
