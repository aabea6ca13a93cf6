/*
 * Requests the friends list through a cookie-keeping browser on a freshly seeded app, then checks
 * the phone mask as a plain function. The first case reads the seeded demo team, so its expected
 * rows change with the seed. The second creates its own inviter and twelve invitees to cross a
 * page boundary. Both build their own app, so no rows carry over.
 */
import { describe, expect, test } from 'vitest'
import { createUser, findUserByLoginName } from '../../accounts/accounts.js'
import { maskedMobile } from '../team.js'
import { Browser, build, DEMO_PASSWORD, TEST_SCRYPT } from '../../test/helper.js'

type Friend = { account: string; group_id: number; yj_power: string; mobile: string; create_time: number }

describe('api/user/refer_user', () => {
  test('gives the demo account his direct invitees newest first, with level, team performance and masked phone', async () => {
    const { app } = await build()
    const b = new Browser(app)
    expect((await b.api('/api/user/refer_user', { page: '1' })).code).toBe(-1)
    await b.login('13800000000', DEMO_PASSWORD)
    const reply = await b.api('/api/user/refer_user', { page: '1', lag: '2' })
    expect(reply.code).toBe(1)
    const rows = reply.data as Friend[]
    // chen was invited by lina, not by the demo: lina's team
    expect(rows.map((r) => [r.account, r.group_id, r.yj_power, r.mobile])).toEqual([
      ['zhao', 0, '0.00', '138****0013'],
      ['wei', 0, '80.00', '138****0011'],
      ['lina', 1, '210.00', '138****0010'],
    ])
    // Sorting works in place, so it runs on a copy; otherwise the rows would be compared with
    // themselves.
    expect(rows.map((r) => r.create_time)).toEqual([...rows.map((r) => r.create_time)].sort((x, y) => y - x))
    // Searches the whole reply, so lina's full number may not slip out through another field
    // either.
    expect(JSON.stringify(rows)).not.toContain('13800000010')
  })

  test('pages hold 10 rows; a user without invitees gets an empty list', async () => {
    const { app } = await build()
    const inviter = await createUser(app.db, { mobile: '13900000100', account: 'host', password: 'host-pass', confirm: 1 }, app.now(), TEST_SCRYPT)
    const b = new Browser(app)
    await b.login('13900000100', 'host-pass')
    expect((await b.api('/api/user/refer_user', { page: '1' })).data).toEqual([])
    for (let i = 0; i < 12; i++) {
      // The added `i` gives each friend a later joining second, so friend11 is newest and page two
      // holds friend1 and friend0.
      await createUser(app.db, { email: `friend${i}@example.test`, account: `friend${i}`, password: 'x-pass-123', referrerId: inviter.id, confirm: 1 }, app.now() + i, TEST_SCRYPT)
    }
    const one = (await b.api('/api/user/refer_user', { page: '1' })).data as Friend[]
    const two = (await b.api('/api/user/refer_user', { page: '2' })).data as Friend[]
    expect([one.length, two.length]).toEqual([10, 2])
    // This friend signed up by email, so the null mobile becomes an empty string, and without
    // grants the performance is 0.00.
    expect(one[0]).toEqual({ account: 'friend11', group_id: 0, yj_power: '0.00', mobile: '', create_time: app.now() + 11 })
    expect(two.map((r) => r.account)).toEqual(['friend1', 'friend0'])
    expect(await findUserByLoginName(app.db, 'friend0@example.test')).toMatchObject({ referrer_id: inviter.id })
  })
})

describe('maskedMobile', () => {
  // Eight digits is the shortest number to keep three and four; at seven, only the first and last
  // stay.
  test.each([
    ['13800000001', '138****0001'],
    ['85291234567', '852****4567'],
    ['91234567', '912****4567'],
    ['1234567', '1*****7'],
    ['12', '**'],
    ['', ''],
    [null, ''],
  ])('%s shows as %s', (mobile, shown) => {
    expect(maskedMobile(mobile)).toBe(shown)
  })
})
