/*
 * Follows the counts of waiting work through one story on a seeded database. The test reads the
 * counts once as a baseline, changes the data through the domain functions and not through routes,
 * and reads them again over HTTP after each stage. Most expectations are differences from the
 * baseline, so the seed may change its amounts. The stages build on each other and their order
 * matters: the withdrawal refused first is no longer there for the approval, and the conversation
 * opened at the start is the one answered at the end.
 */
import { describe, expect, test } from 'vitest'
import { inTransaction } from '../../db/transaction.js'
import { createUser } from '../../accounts/accounts.js'
import { askEarlyEnd } from '../../miners/contract-ends.js'
import { submitRealName } from '../../accounts/realname.js'
import { browserHash, postStaffReply, postVisitorMessage } from '../../support/support.js'
import { approveWithdrawal, refuseWithdrawal } from '../../wallet/withdrawals.js'
import { build, DEMO_PASSWORD, TEST_SCRYPT } from '../../test/helper.js'
import { OperatorBrowser } from '../../test/operator.js'
import { MAINLAND_ID } from '../../test/realname.js'

describe('the waiting work', () => {
  test('counts real-name requests and withdrawals under review, early ends asked for, and conversations whose visitor spoke last', async () => {
    const t = await build()
    const op = new OperatorBrowser(t.app)
    await op.login()
    // Asks the route anew at each call, so one logged-in operator sees the counts after each
    // change.
    const waiting = async () => (await op.send('GET', '/operator/api/waiting')).json().data as { realname: number; withdrawals: number; second_approvals: number; contract_ends: number; support: number }
    const now = t.clock.now()
    const first = await waiting()
    const underReview = await t.app.db.selectFrom('withdrawals').select('id').where('status', '=', 0).execute()
    expect(first.withdrawals).toBe(underReview.length)
    expect(underReview.length, 'the seed has a withdrawal under review').toBeGreaterThan(0)

    const visitor = { browserHash: browserHash('waiting-test') }
    const asked = await postVisitorMessage(t.app.db, { visitor, browserHash: visitor.browserHash, text: 'hello?', requestId: null, startLimit: null, now })
    const again = await postVisitorMessage(t.app.db, { visitor, browserHash: visitor.browserHash, text: 'anyone?', requestId: null, startLimit: null, now })
    // The visitor writes twice without an answer, yet the support count below rises by one: it
    // counts conversations, not messages.
    expect(again.id).toBeGreaterThan(asked.id)
    const user = await createUser(t.app.db, { mobile: '13900099999', account: 'applicant', password: DEMO_PASSWORD, confirm: 1 }, now, TEST_SCRYPT)
    await inTransaction(t.app.db, (trx) => submitRealName(trx, { userId: user.id, idtype: 1, realname: '李四', idnum: MAINLAND_ID, idcarda: 'a.png', idcardb: 'b.png', idcardc: 'c.png', now }))
    // Takes the first withdrawal out of review. The approval further down uses the second of this
    // list, so the seed needs at least two under review.
    await refuseWithdrawal(t.app.db, underReview[0]!.id, now, 'test')
    const contract = await t.app.db.selectFrom('miner_orders').selectAll().where('type', '=', 3).where('tui_type', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    await inTransaction(t.app.db, (trx) => askEarlyEnd(trx, contract.user_id, contract, now))
    // Compares all five counts at once, so a change of one kind that moved another would show: one
    // request, one early end and one conversation more, one withdrawal less.
    expect(await waiting()).toEqual({ realname: first.realname + 1, withdrawals: first.withdrawals - 1, second_approvals: 0, contract_ends: first.contract_ends + 1, support: first.support + 1 })

    // a first of two approvals: still under review, and waiting for a second operator
    await t.app.db.updateTable('settings').set({ value: '0' }).where('key', 'in', ['second_approval_above_usdt', 'second_approval_above_btc']).execute()
    expect((await approveWithdrawal(t.app.db, underReview[1]!.id, { operatorId: 1, txId: '', now })).outcome).toBe('first')
    // The withdrawal count stays at one below the baseline, because the half-approved one is still
    // under review; it is counted as a second approval as well.
    expect(await waiting()).toMatchObject({ withdrawals: first.withdrawals - 1, second_approvals: 1 })

    const conversation = await t.app.db.selectFrom('support_conversations').select('id').where('browser_hash', '=', visitor.browserHash).executeTakeFirstOrThrow()
    await inTransaction(t.app.db, (trx) => postStaffReply(trx, { conversationId: conversation.id, operatorId: null, text: 'here', now }))
    // The staff spoke last now, so the conversation no longer waits and the count is back at the
    // baseline.
    expect((await waiting()).support).toBe(first.support)
    await postVisitorMessage(t.app.db, { visitor, browserHash: visitor.browserHash, text: 'thanks', requestId: null, startLimit: null, now })
    // A new message from the visitor makes the same conversation wait again.
    expect((await waiting()).support).toBe(first.support + 1)
  })
})
