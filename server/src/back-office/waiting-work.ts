// What is waiting for the back office: real-name requests under review,
// withdrawals under review (and among them those that have their first of two
// approvals, waiting for a second operator), early contract ends asked for,
// and support conversations whose visitor spoke last. The console's first page
// shows these counts; another kind of waiting work is one more count here and
// one more tile in the console's HomePage.vue.
import type { Db } from '../db/index.js'
import { END_STATE } from '../miners/index.js'

export interface WaitingWork {
  realname: number
  withdrawals: number
  second_approvals: number
  contract_ends: number
  support: number
}

const counted = (row: { n: number | string | bigint } | undefined) => Number(row?.n ?? 0)

export async function waitingWork(db: Db): Promise<WaitingWork> {
  const realname = await db.selectFrom('realname_requests').select((eb) => eb.fn.countAll().as('n')).where('state', '=', 2).executeTakeFirst()
  const withdrawals = await db.selectFrom('withdrawals').select((eb) => eb.fn.countAll().as('n')).where('status', '=', 0).executeTakeFirst()
  const second = await db.selectFrom('withdrawals').select((eb) => eb.fn.countAll().as('n')).where('status', '=', 0).where('first_approved_by', 'is not', null).executeTakeFirst()
  const ends = await db.selectFrom('miner_orders').select((eb) => eb.fn.countAll().as('n')).where('tui_type', '=', END_STATE.asked).executeTakeFirst()
  const support = await db
    .selectFrom('support_conversations as c')
    .select((eb) => eb.fn.countAll().as('n'))
    .where((eb) =>
      eb(
        eb.selectFrom('support_messages as m').select((m) => m.fn.max('m.id').as('last')).whereRef('m.conversation_id', '=', 'c.id').where('m.sender', '=', 'user'),
        '>',
        eb.fn.coalesce(eb.selectFrom('support_messages as s').select((s) => s.fn.max('s.id').as('last')).whereRef('s.conversation_id', '=', 'c.id').where('s.sender', '=', 'staff'), eb.lit(0)),
      ),
    )
    .executeTakeFirst()
  return { realname: counted(realname), withdrawals: counted(withdrawals), second_approvals: counted(second), contract_ends: counted(ends), support: counted(support) }
}
