/*
 * Checks how an operator credits USDT deposits, from the HTTP reply through to the balance,
 * ledger, message and audit log. setUp() gives each test its own app with a logged-in user, that
 * user's deposit address on each chain and a logged-in operator. Tests that expect no effect
 * compare books() before and after the request. The thread running through them is that one chain
 * transaction counts once, whether it is repeated, sent in parallel or pasted in another form.
 */
import { describe, expect, test } from 'vitest'
import { auditLedger } from '../../ledger-audit.js'
import { books } from '../../test/books.js'
import { ethTxId } from '../../test/chain-tx.js'
import { Browser, build, DEMO_PASSWORD } from '../../test/helper.js'
import { OperatorBrowser } from '../../test/operator.js'

/**
 * The user and the operator are separate browsers with separate sessions on one app, so a credit
 * made by one can be observed by the other.
 */
async function setUp() {
  const t = await build()
  const user = new Browser(t.app)
  await user.login('13800000000', DEMO_PASSWORD)
  // The user has one address per chain: this one takes ERC20 transaction ids, the next one OMNI
  // ids.
  const address = (await user.api('/api/user/usdt_chzhi', { type: 'eth_fpurl' })).data as string
  const omniAddress = (await user.api('/api/user/usdt_chzhi', { type: 'usdt_fpurl' })).data as string
  const op = new OperatorBrowser(t.app)
  await op.login()
  // lag=2 asks for English, which is why the refusals below are matched in English. A test that
  // needs another language has to call op.send itself.
  const credit = (payload: Record<string, unknown>, who = op) => who.send('POST', '/operator/api/deposits?lag=2', payload)
  // Reads the balance through the user's own API at each call, so it shows what the user would see
  // at that moment.
  const usdt = async () => ((await user.api('/api/user/userinfo')).data as { usdt_money: string }).usdt_money
  return { ...t, user, address, omniAddress, op, credit, usdt }
}


const FEED = ethTxId(0xfeed)
const TX = { 1: ethTxId(1), 2: ethTxId(2), 3: ethTxId(3), 5: ethTxId(5), 9: ethTxId(9) }

describe('/operator/api/deposits', () => {
  test('a credited deposit lands in the USDT balance, in the ledger and as a message, audited', async () => {
    const { app, user, address, credit, usdt, op } = await setUp()
    const res = await credit({ address, amount: '250.5', tx_id: FEED })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ ok: true, data: { credited: true, amount: '250.50', tx_id: FEED } })
    // 12800.00 at the start plus 250.50.
    expect(await usdt()).toBe('13050.50')
    const messages = (await user.api('/api/user/list_msg', { page: '1', lag: '2' })).data as { title: string }[]
    expect(messages[0]!.title).toBe('USDT deposit received')
    const audit = await app.db.selectFrom('audit_log').select(['action', 'target', 'action_key']).where('action', '=', 'deposit.credit').execute()
    // The key is built from the transaction id, which ties a repeated request to the first audited
    // action.
    expect(audit).toEqual([{ action: 'deposit.credit', target: address, action_key: `deposit:${FEED}` }])
    expect((await op.send('GET', '/operator/api/deposits')).json()).toMatchObject({ ok: true, data: { rows: [{ chain_tx_id: FEED, address, amount: '250.50', mobile: '13800000000' }] } })
  })

  test('the same transaction id credits once, sent again or twice at once', async () => {
    const { app, address, credit, usdt } = await setUp()
    const first = await Promise.all([credit({ address, amount: '10', tx_id: TX[9] }), credit({ address, amount: '10', tx_id: TX[9] })])
    // Either request may win, so the answers are sorted before comparing; false sorts before true.
    expect(first.map((r) => r.json().data.credited).sort()).toEqual([false, true])
    expect((await credit({ address, amount: '10', tx_id: TX[9] })).json()).toMatchObject({ ok: true, data: { credited: false } })
    // Three requests of 10 have been sent by now, and the balance has risen from 12800 by 10 only.
    expect(await usdt()).toBe('12810.00')
    expect(await app.db.selectFrom('ledger').select('id').where('reason', '=', 'deposit').execute()).toHaveLength(1)
    // Gives the names of the audit checks that report violations; an empty list means the books
    // agree.
    const failing = async () => (await auditLedger(app.db)).checks.filter((c) => c.violations.length).map((c) => c.name)
    expect(await failing()).toEqual([])
    // a deposit whose figure no longer matches its credit is found by the ledger audit
    await app.db.updateTable('deposits').set({ units: 1 }).execute()
    expect(await failing()).toEqual(['deposits'])
  })

  test.each([
    { why: 'a credited transaction id with another amount', payload: { amount: '11', tx_id: TX[1] }, status: 400, msg: 'This transaction was credited already, with another amount or address' },
    { why: 'an address nobody has', payload: { address: '0x52908400098527886E0F7030069857D2E4169EE7', amount: '5', tx_id: TX[2] }, status: 400, msg: 'No user has this deposit address' },
    { why: 'an amount of 0', payload: { amount: '0', tx_id: TX[3] }, status: 400, msg: 'Please enter a correct amount' },
    { why: 'nine decimals', payload: { amount: '1.000000001', tx_id: TX[3] }, status: 400, msg: 'Please enter a correct amount' },
    { why: 'no transaction id', payload: { amount: '5', tx_id: '' }, status: 400, msg: 'Please enter the chain transaction id' },
  ])('refuses $why, changing nothing', async ({ payload, status, msg }) => {
    const { app, address, credit } = await setUp()
    // Gives the first case an id that is already credited with 10, so its 11 conflicts. It runs
    // before the snapshot and so is not counted as a change.
    await credit({ address, amount: '10', tx_id: TX[1] })
    const before = await books(app)
    // payload is spread last, so a case with an address of its own replaces the user's.
    const res = await credit({ address, ...payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ ok: false, msg })
    expect(await books(app)).toEqual(before)
  })

  describe('one chain transaction however it is pasted', () => {
    // 32 times two digits makes the 64 hex digits of a full id.
    const HEX = 'ab'.repeat(32)
    const BAD = 'Not a chain transaction id: 0x and 64 hex digits on ERC20, 64 hex digits on OMNI'
    const OTHER_CHAIN = 'The transaction id is not of the chain of this deposit address'
    // 'at' picks the address from setUp, 'written' is the form that gets stored, 'same' lists
    // spellings that must lead to it, and 'otherChain' lists well-formed ids that belong to the
    // other chain.
    const cases = [
      { chain: 'ERC20', at: 'address', written: `0x${HEX}`, same: [`0x${HEX.toUpperCase()}`, `0X${HEX}`, ` 0x${HEX} `], otherChain: [HEX, HEX.toUpperCase()] },
      { chain: 'OMNI', at: 'omniAddress', written: HEX, same: [HEX.toUpperCase(), ` ${HEX}`], otherChain: [`0x${HEX}`] },
    ] as const
    // Near misses: a zero-width space in three places, 63 digits, 65 digits, a 'g' among the
    // digits, a plain word, and full-width letters. Ordinary spaces around an id are accepted
    // above, but a zero-width space is not one that trimming removes.
    const notIds = [`${HEX}\u200b`, `0x${HEX}\u200b`, `0x\u200b${HEX}`, `0x${HEX.slice(1)}`, `0x${HEX}0`, `0x${HEX.slice(1)}g`, 'tx-1', `0x${'ａ'.repeat(64)}`]

    test.each(cases)('credits once on $chain, by the written id and its audit key; other forms change nothing', async ({ at, written, same, otherChain }) => {
      const t = await setUp()
      const { app, credit, usdt } = t
      const address = t[at]
      // The first credit uses an altered spelling on purpose, so the reply shows the id already
      // brought to its written form.
      expect((await credit({ address, amount: '10', tx_id: same[0] })).json()).toMatchObject({ ok: true, data: { credited: true, tx_id: written } })
      const before = await books(app)
      // The written form has not been sent before, yet it must count as a repeat of the altered
      // one.
      for (const tx_id of [written, ...same]) expect((await credit({ address, amount: '10', tx_id })).json()).toMatchObject({ ok: true, data: { credited: false, tx_id: written } })
      for (const tx_id of otherChain) expect((await credit({ address, amount: '10', tx_id })).json()).toEqual({ ok: false, msg: OTHER_CHAIN })
      for (const tx_id of notIds) expect((await credit({ address, amount: '10', tx_id })).json()).toEqual({ ok: false, msg: BAD })
      // Covers the repeats and both kinds of refusal in a single comparison.
      expect(await books(app)).toEqual(before)
      expect(await usdt()).toBe('12810.00')
      expect(await app.db.selectFrom('deposits').select('chain_tx_id').execute()).toEqual([{ chain_tx_id: written }])
      expect(await app.db.selectFrom('audit_log').select('action_key').where('action', '=', 'deposit.credit').execute()).toEqual([{ action_key: `deposit:${written}` }])
    })

    test('the refusal is in the language of the request', async () => {
      const { address, op } = await setUp()
      // lag=1 asks for Chinese, so this goes through op.send instead of credit.
      expect((await op.send('POST', '/operator/api/deposits?lag=1', { address, amount: '10', tx_id: `${HEX}\u200b` })).json()).toEqual({
        ok: false,
        msg: '交易哈希格式不正确：ERC20 为 0x 加 64 位十六进制数字，OMNI 为 64 位十六进制数字',
      })
    })
  })

  test('needs an operator session and a same-origin request', async () => {
    const { app, address, op } = await setUp()
    const before = await books(app)
    const anonymous = new OperatorBrowser(app)
    // The same payload is sent twice: without a session it gets 401, and with a valid session but
    // a foreign origin it gets 403.
    expect((await anonymous.send('POST', '/operator/api/deposits', { address, amount: '5', tx_id: TX[5] })).statusCode).toBe(401)
    expect((await op.send('POST', '/operator/api/deposits', { address, amount: '5', tx_id: TX[5] }, { origin: 'https://evil.example' })).statusCode).toBe(403)
    expect(await books(app)).toEqual(before)
  })
})
