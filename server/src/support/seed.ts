// One conversation of the demo account with the staff, already answered.
import { type Db, inTransaction } from '../db/index.js'
import { findUserByLoginName } from '../accounts/index.js'
import { browserHash, findConversation, postStaffReply, postVisitorMessage } from './support.js'

const QUESTION = '你好，我邀请的好友注册后在哪里可以看到？'
const ANSWER = '您好！在“我的”页面点击“我的好友”即可看到您邀请的好友、他们的等级和团队业绩。Hello! Open “My Friends” in the personal centre to see them.'

/** `operatorId`: the seeded operator who answered, when there is one. */
export async function seedSupport(db: Db, now: number, operatorId: number | null): Promise<void> {
  const demo = await findUserByLoginName(db, '13800000000')
  if (!demo || (await findConversation(db, { userId: demo.id }))) return
  const asked = now - 26 * 3600
  await postVisitorMessage(db, { visitor: { userId: demo.id }, browserHash: browserHash('seed'), text: QUESTION, requestId: null, startLimit: null, now: asked })
  const conversation = await findConversation(db, { userId: demo.id })
  // seeded history, not an operator's action of today: no audit row
  await inTransaction(db, (trx) => postStaffReply(trx, { conversationId: conversation!.id, operatorId, text: ANSWER, now: asked + 600 }))
}
