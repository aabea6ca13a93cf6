/*
 * Covers the two halves of a USDT deposit: giving a user an address on a chosen chain, and
 * crediting what arrives there. The first half goes through the HTTP route, where the address must
 * be valid for its chain, stay the same and belong to one user. The second calls `creditDeposit`
 * directly with an address obtained from that route. A chain transaction id may be credited once,
 * so the tests repeat it, alter it and send it twice at the same moment, then check the ledger,
 * the balance and the user's messages.
 */
import bs58check from 'bs58check'
import { describe, expect, test } from 'vitest'
import { createUser } from '../../accounts/accounts.js'
import { creditDeposit } from '../deposits.js'
import { balanceOf } from '../../books/ledger.js'
import { isValidAddress } from '../wallet-address.js'
import { ethTxId, omniTxId } from '../../test/chain-tx.js'
import { Browser, build, DEMO_PASSWORD, TEST_SCRYPT } from '../../test/helper.js'

/**
 * Returns the user's id beside the logged-in browser, because crediting is checked in the tables
 * by user id while addresses are asked for through the route.
 */
async function signedIn(account = '13800000000') {
  const t = await build()
  const b = new Browser(t.app)
  await b.login(account, DEMO_PASSWORD)
  const address = async (type: string) => b.api('/api/user/usdt_chzhi', { type, lag: '2' })
  const user = await t.app.db.selectFrom('users').select('id').where('mobile', '=', account).executeTakeFirstOrThrow()
  return { ...t, b, address, userId: user.id }
}

describe('api/user/usdt_chzhi', () => {
  test('each chain has its own address, with its checksum, and the same one every time', async () => {
    const { address } = await signedIn()
    const erc20 = await address('eth_fpurl')
    // The pattern proves only the shape, 0x and 40 hex digits. The check by `isValidAddress` on
    // the next line covers the checksum as well.
    expect(erc20).toMatchObject({ code: 1, data: expect.stringMatching(/^0x[0-9a-fA-F]{40}$/) })
    expect(isValidAddress('ETH', erc20.data as string)).toBe(true)
    const omni = await address('usdt_fpurl')
    expect(isValidAddress('BTC', omni.data as string)).toBe(true)
    // `decode` verifies the Base58Check checksum and throws when it is wrong. The first byte it
    // returns is the version, and 0 is the one used by Bitcoin mainnet addresses that begin with
    // 1.
    expect(bs58check.decode(omni.data as string)[0]).toBe(0)
    expect((await address('eth_fpurl')).data).toBe(erc20.data)
    expect((await address('usdt_fpurl')).data).toBe(omni.data)
  })

  test('two users never share an address', async () => {
    const { app } = await build()
    const one = new Browser(app)
    const two = new Browser(app)
    await one.login('13800000000', DEMO_PASSWORD)
    await two.login('13800000001', DEMO_PASSWORD)
    // Both chains are compared, since an address could be distinct on one and shared on the other.
    for (const type of ['eth_fpurl', 'usdt_fpurl']) {
      expect((await one.api('/api/user/usdt_chzhi', { type })).data).not.toBe((await two.api('/api/user/usdt_chzhi', { type })).data)
    }
  })

  test.each<{ why: string; query: Record<string, string>; reply: object }>([
    { why: 'an unknown chain', query: { type: 'trc20', lag: '2' }, reply: { code: 0, msg: 'Please choose the chain type' } },
    { why: 'no chain', query: { lag: '1' }, reply: { code: 0, msg: '请选择链类型' } },
  ])('refuses $why', async ({ query, reply }) => {
    const { b } = await signedIn()
    expect(await b.api('/api/user/usdt_chzhi', query)).toMatchObject(reply)
  })

  test('needs a login', async () => {
    const { app } = await build()
    expect(await new Browser(app).api('/api/user/usdt_chzhi', { type: 'eth_fpurl' })).toMatchObject({ code: -1 })
  })

  test('stays closed in production until a secret is set', async () => {
    const { app, clock } = await build({ env: { NODE_ENV: 'production' } })
    // The account is created and logged in here, so the refusal below comes from the missing
    // deposit secret and not from a missing session.
    await createUser(app.db, { mobile: '13900000000', account: 'p', password: 'pw-123456' }, clock.now(), TEST_SCRYPT)
    const b = new Browser(app)
    await b.login('13900000000', 'pw-123456')
    expect(await b.api('/api/user/usdt_chzhi', { type: 'eth_fpurl', lag: '2' })).toMatchObject({ code: 0, msg: 'Deposits are not open yet' })
  })
})

describe('crediting a deposit', () => {
  test('a chain transaction credits once, however often it is sent, and tells the user once', async () => {
    const { app, address, userId, clock } = await signedIn()
    const to = (await address('eth_fpurl')).data as string
    const before = await balanceOf(app.db, userId, 'USDT')
    // One object is reused for all three calls, so they agree in address, amount and transaction
    // id. That makes them repeats rather than conflicts.
    const credit = { address: to, amount: '250.5', chainTxId: ethTxId(0xabc1), operatorId: null, now: clock.now() }
    // The two calls run at once to see that they cannot both find the transaction new. Which one
    // wins is not fixed, so the results are sorted before they are compared.
    const results = await Promise.all([creditDeposit(app.db, credit), creditDeposit(app.db, credit)])
    expect(results.map((r) => r.credited).sort()).toEqual([false, true])
    expect((await creditDeposit(app.db, credit)).credited).toBe(false)
    // 12800 + 250.5 = 13050.5, so the amount was added once although three calls were made.
    expect(await balanceOf(app.db, userId, 'USDT')).toBe('13050.50000000')
    expect(before).toBe('12800.00000000')
    // The query covers the whole ledger, so a second deposit row would show up even if it were
    // booked to another user.
    expect(await app.db.selectFrom('ledger').select('id').where('reason', '=', 'deposit').execute()).toHaveLength(1)
    const messages = await app.db.selectFrom('messages').select('z_title').where('user_id', '=', userId).where('z_title', '=', 'USDT充值到账').execute()
    expect(messages).toHaveLength(1)
  })

  test.each([
    { why: 'an address nobody has', change: { address: '0x52908400098527886E0F7030069857D2E4169EE7' }, msg: '充值地址不存在' },
    { why: 'a credited transaction id with another amount', change: { amount: '1' }, msg: '该交易已入账，且金额或地址不同' },
    { why: 'a transaction id not in its written form', change: { chainTxId: ethTxId(2).toUpperCase() }, msg: '交易哈希格式不正确：ERC20 为 0x 加 64 位十六进制数字，OMNI 为 64 位十六进制数字' },
    { why: 'a transaction id of another chain', change: { chainTxId: omniTxId(2) }, msg: '交易哈希与充值地址不属于同一条链' },
  ])('refuses $why, changing nothing', async ({ change, msg }) => {
    const { app, address, userId, clock } = await signedIn()
    const to = (await address('eth_fpurl')).data as string
    // This deposit is credited first, so that the case with a changed amount has a credited
    // transaction to clash with.
    await creditDeposit(app.db, { address: to, amount: '10', chainTxId: ethTxId(1), operatorId: null, now: clock.now() })
    const ledgerRows = async () => (await app.db.selectFrom('ledger').select('id').execute()).length
    const rowsBefore = await ledgerRows()
    // With a changed amount the credited id 1 is sent again, which makes it a conflict; the other
    // cases start from the new id 2, so they cannot be taken for a repeat. `change` is spread last
    // and therefore replaces the defaults.
    await expect(creditDeposit(app.db, { address: to, amount: '10', chainTxId: ethTxId(change.amount ? 1 : 2), operatorId: null, now: clock.now(), ...change })).rejects.toMatchObject({
      text: [msg, expect.any(String)],
    })
    expect(await ledgerRows()).toBe(rowsBefore)
    // 12800 plus the first deposit of 10. The refused call added nothing.
    expect(await balanceOf(app.db, userId, 'USDT')).toBe('12810.00000000')
  })
})
