/*
 * Drives the deposit routes through an in-process app, with a demo user who owns a deposit address
 * and an operator who credits it. A credit is followed into the places it must reach: the user's
 * balance, the ledger, the message list and the audit log. The refusal tests compare a snapshot of
 * the books from before the request with one from after it, so a partial write would show as a
 * difference.
 */
import { describe, expect, test } from 'vitest'
import { auditLedger } from '../ledger-audit/run.js'
import { books } from '../test/books.js'
import { Browser, build, DEMO_PASSWORD } from '../test/helper.js'
import { OperatorBrowser } from '../test/operator.js'

/**
 * Builds a new app for the calling test, so a transaction id used in one test is unknown in the
 * next. The address comes from the user's own route, which ties the later credits to this user.
 */
async function setUp() {
  const t = await build()
  const user = new Browser(t.app)
  await user.login('13800000000', DEMO_PASSWORD)
  const address = (await user.api('/api/user/usdt_chzhi', { type: 'eth_fpurl' })).data as string
  const op = new OperatorBrowser(t.app)
  await op.login()
  // The lag=2 in the query selects the English replies that the tests compare with.
  const credit = (payload: Record<string, unknown>, who = op) => who.send('POST', '/operator/api/deposits?lag=2', payload)
  const usdt = async () => ((await user.api('/api/user/userinfo')).data as { usdt_money: string }).usdt_money
  return { ...t, user, address, op, credit, usdt }
}


describe('/operator/api/deposits', () => {
  test('a credited deposit lands in the USDT balance, in the ledger and as a message, audited', async () => {
    const { app, user, address, credit, usdt, op } = await setUp()
    const res = await credit({ address, amount: '250.5', tx_id: '0xfeed' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ ok: true, data: { credited: true, amount: '250.50', tx_id: '0xfeed' } })
    // The demo user starts with 12800.00, and 12800.00 + 250.50 = 13050.50.
    expect(await usdt()).toBe('13050.50')
    const messages = (await user.api('/api/user/list_msg', { page: '1', lag: '2' })).data as { title: string }[]
    expect(messages[0]!.title).toBe('USDT deposit received')
    const audit = await app.db.selectFrom('audit_log').select(['action', 'target', 'action_key']).where('action', '=', 'deposit.credit').execute()
    // The action key is built from the transaction id; it is what makes a second request with that
    // id a repeat.
    expect(audit).toEqual([{ action: 'deposit.credit', target: address, action_key: 'deposit:0xfeed' }])
    expect((await op.send('GET', '/operator/api/deposits')).json()).toMatchObject({ ok: true, data: { rows: [{ chain_tx_id: '0xfeed', address, amount: '250.50', mobile: '13800000000' }] } })
  })

  test('the same transaction id credits once, sent again or twice at once', async () => {
    const { app, address, credit, usdt } = await setUp()
    // Both requests are under way together, so a plain look-up before the insert would not be
    // enough to pass.
    const first = await Promise.all([credit({ address, amount: '10', tx_id: 'tx-9' }), credit({ address, amount: '10', tx_id: 'tx-9' })])
    // Either request may win. Sorting puts false before true, so the check does not depend on
    // which one did.
    expect(first.map((r) => r.json().data.credited).sort()).toEqual([false, true])
    expect((await credit({ address, amount: '10', tx_id: 'tx-9' })).json()).toMatchObject({ ok: true, data: { credited: false } })
    expect(await usdt()).toBe('12810.00')
    expect(await app.db.selectFrom('ledger').select('id').where('reason', '=', 'deposit').execute()).toHaveLength(1)
    // Names the audit checks that found a violation; an empty list means the books agree.
    const failing = async () => (await auditLedger(app.db)).checks.filter((c) => c.violations.length).map((c) => c.name)
    expect(await failing()).toEqual([])
    // a deposit whose figure no longer matches its credit is found by the ledger audit
    await app.db.updateTable('deposits').set({ units: 1 }).execute()
    // The stored deposit now says 1 unit while its ledger row still holds the credit of 10, and
    // the check named deposits reports just that.
    expect(await failing()).toEqual(['deposits'])
  })

  // Each payload is laid over the demo user's address, so a case replaces the address only when it
  // names one. The first case reuses tx-1, which the test body has already credited with 10, and
  // sends 11.
  test.each([
    { why: 'a credited transaction id with another amount', payload: { amount: '11', tx_id: 'tx-1' }, status: 400, msg: 'This transaction was credited already, with another amount or address' },
    { why: 'an address nobody has', payload: { address: '0x52908400098527886E0F7030069857D2E4169EE7', amount: '5', tx_id: 'tx-2' }, status: 400, msg: 'No user has this deposit address' },
    { why: 'an amount of 0', payload: { amount: '0', tx_id: 'tx-3' }, status: 400, msg: 'Please enter a correct amount' },
    { why: 'nine decimals', payload: { amount: '1.000000001', tx_id: 'tx-3' }, status: 400, msg: 'Please enter a correct amount' },
    { why: 'no transaction id', payload: { amount: '5', tx_id: '' }, status: 400, msg: 'Please enter the chain transaction id' },
  ])('refuses $why, changing nothing', async ({ payload, status, msg }) => {
    const { app, address, credit } = await setUp()
    await credit({ address, amount: '10', tx_id: 'tx-1' })
    // Taken after the first credit, so that credit is part of the expected state.
    const before = await books(app)
    const res = await credit({ address, ...payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ ok: false, msg })
    expect(await books(app)).toEqual(before)
  })

  test('needs an operator session and a same-origin request', async () => {
    const { app, address, op } = await setUp()
    const before = await books(app)
    const anonymous = new OperatorBrowser(app)
    // The answer is 401 and not 403: this request passes the origin check and fails for want of a
    // session.
    expect((await anonymous.send('POST', '/operator/api/deposits', { address, amount: '5', tx_id: 'tx-5' })).statusCode).toBe(401)
    // This operator is logged in, so the foreign origin alone causes the refusal.
    expect((await op.send('POST', '/operator/api/deposits', { address, amount: '5', tx_id: 'tx-5' }, { origin: 'https://evil.example' })).statusCode).toBe(403)
    expect(await books(app)).toEqual(before)
  })
})
