// Managing operators from the console's routes: adding, roles, disabling,
// password resets, and the rule that an enabled admin always stays.
import { describe, expect, test } from 'vitest'
import { build, type TestApp } from '../../test/helper.js'
import { OPERATOR_PASSWORD, OperatorBrowser } from '../../test/operator.js'

/**
 * The operator that a login without arguments uses; the audit rows below carry this id.
 */
const ADMIN_ID = 1

async function admin(t: TestApp): Promise<OperatorBrowser> {
  const op = new OperatorBrowser(t.app)
  await op.login()
  return op
}

/**
 * Names are stored in lower case, so ask for them that way; an unknown name throws.
 */
async function idOf(t: TestApp, name: string): Promise<number> {
  return (await t.app.db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
}

/**
 * Answers the parsed body without the status. The lag of 2 gives the English messages that the
 * tests compare.
 */
const change = async (op: OperatorBrowser, url: string, fields: Record<string, unknown>) => (await op.send('POST', `/operator/api/operators/${url}?lag=2`, fields)).json()

describe('operator management', () => {
  test('adds an operator once per request id; he sets his own password before anything else', async () => {
    const t = await build()
    const op = await admin(t)
    const fields = { name: 'Dora', password: 'first-password-1', roles: 'content,viewer', request_id: 'add-1' }
    const added = await change(op, 'add', fields)
    expect(added).toEqual({ ok: true, data: { id: expect.any(Number) } })
    // The same request id again is answered as a repeat, not as a name already taken, so a resent
    // form does no harm.
    expect(await change(op, 'add', fields)).toEqual({ ok: true, data: { repeated: true } })
    // One unknown role refuses the whole list, although content alone would pass. The new request
    // id keeps this from counting as a repeat.
    expect(await change(op, 'add', { ...fields, roles: 'content,owner', request_id: 'add-2' })).toEqual({ ok: false, msg: 'That is not a role' })
    const list = (await op.send('GET', '/operator/api/operators')).json().data
    // He was added as Dora and is listed as dora.
    expect(list.find((o: { name: string }) => o.name === 'dora')).toMatchObject({ id: added.data.id, roles: ['content', 'viewer'], disabled_at: null, must_change_password: true, second_factor: false })

    const dora = new OperatorBrowser(t.app)
    expect((await dora.login('dora', 'first-password-1')).ok).toBe(true)
    expect((await dora.send('GET', '/operator/api/me')).json().data).toMatchObject({ roles: ['content', 'viewer'], pending: 'password' })
    // His content role would open the articles, but the pending password comes first. His own
    // details and the password change stay open to him.
    expect((await dora.send('GET', '/operator/api/articles?lag=2')).json()).toEqual({ ok: false, msg: 'Please set a new password first' })
    expect((await dora.send('POST', '/operator/api/password?lag=2', { old_pwd: 'wrong-password-1', new_pwd: 'own-password-1' })).json()).toEqual({ ok: false, msg: 'The current password is wrong' })
    expect((await dora.send('POST', '/operator/api/password', { old_pwd: 'first-password-1', new_pwd: 'own-password-1' })).json()).toEqual({ ok: true, data: null })
    // The same session goes on after the change, with no new login.
    expect((await dora.send('GET', '/operator/api/articles')).statusCode).toBe(200)
    // Here his roles decide: neither content nor viewer opens the withdrawals.
    expect((await dora.send('GET', '/operator/api/withdrawals')).statusCode).toBe(403)
  })

  test('disabling ends his sessions and stops his logins until he is enabled again', async () => {
    const t = await build()
    const op = await admin(t)
    const other = new OperatorBrowser(t.app)
    await other.login('operator2')
    const id = await idOf(t, 'operator2')
    expect(await change(op, 'disable', { id, request_id: 'd1' })).toEqual({ ok: true, data: { repeated: false } })
    // A repeat still answers ok, so a client that lost the first reply can send again.
    expect(await change(op, 'disable', { id, request_id: 'd1' })).toEqual({ ok: true, data: { repeated: true } })
    // His cookie is still sent, but the session behind it is gone, and he is answered like anyone
    // not logged in.
    expect((await other.send('GET', '/operator/api/me')).json()).toEqual({ ok: true, data: null })
    expect((await new OperatorBrowser(t.app).login('operator2')).ok).toBe(false)
    expect(await change(op, 'enable', { id, request_id: 'e1' })).toEqual({ ok: true, data: { repeated: false } })
    expect((await new OperatorBrowser(t.app).login('operator2')).ok).toBe(true)
    // Three requests were made and two rows are expected: the repeated disable leaves no row of
    // its own.
    const actions = await t.app.db.selectFrom('audit_log').select(['action', 'target', 'operator_id']).where('action', 'in', ['operator.disable', 'operator.enable']).orderBy('id').execute()
    expect(actions).toEqual([
      { action: 'operator.disable', target: `operator:${id}`, operator_id: ADMIN_ID },
      { action: 'operator.enable', target: `operator:${id}`, operator_id: ADMIN_ID },
    ])
  })

  test('a password reset ends his sessions, and he must set his own at the next login', async () => {
    const t = await build()
    const op = await admin(t)
    const other = new OperatorBrowser(t.app)
    await other.login('operator2')
    const id = await idOf(t, 'operator2')
    // The route's parser lets this text through, as it is not empty; the length rule answers after
    // it.
    expect(await change(op, 'reset-password', { id, password: 'short', request_id: 'p0' })).toEqual({ ok: false, msg: 'The password needs at least 10 characters' })
    expect((await change(op, 'reset-password', { id, password: 'given-password-1', request_id: 'p1' })).ok).toBe(true)
    expect((await other.send('GET', '/operator/api/me')).json()).toEqual({ ok: true, data: null })
    // The old password stops working at once, not just at the change that follows.
    expect((await new OperatorBrowser(t.app).login('operator2', OPERATOR_PASSWORD)).ok).toBe(false)
    const again = new OperatorBrowser(t.app)
    await again.login('operator2', 'given-password-1')
    // The given password lets him in but leaves him in the same pending state as a newly added
    // operator.
    expect((await again.send('GET', '/operator/api/me')).json().data.pending).toBe('password')
  })

  test('changed roles hold from his next request', async () => {
    const t = await build()
    const op = await admin(t)
    const other = new OperatorBrowser(t.app)
    await other.login('operator2')
    expect((await other.send('GET', '/operator/api/withdrawals')).statusCode).toBe(200)
    // The list replaces his roles as a whole; what it does not name is lost.
    expect((await change(op, 'roles', { id: await idOf(t, 'operator2'), roles: 'content', request_id: 'r1' })).ok).toBe(true)
    // The same session that was let in above is now refused, so roles cannot be fixed at login.
    expect((await other.send('GET', '/operator/api/withdrawals')).statusCode).toBe(403)
    expect((await other.send('GET', '/operator/api/articles')).statusCode).toBe(200)
  })

  // Each case names the route under /operators and its fields; the request id is added in the
  // test.
  test.each([
    ['his own admin role', 'roles', { id: ADMIN_ID, roles: 'finance' }, 'You cannot take away your own admin role'],
    ['himself', 'disable', { id: ADMIN_ID }, 'You cannot disable yourself'],
    ['an unknown operator', 'roles', { id: 999, roles: 'viewer' }, 'No such operator'],
  ])('refuses to take away %s, changing nothing', async (_what, url, fields, msg) => {
    const t = await build()
    const op = await admin(t)
    expect(await change(op, url, { ...fields, request_id: 'x' })).toEqual({ ok: false, msg })
    expect((await op.send('GET', '/operator/api/me')).json().data.roles).toContain('admin')
    // A refused change must leave no audit row either, or the log would tell of something that did
    // not happen.
    expect(await t.app.db.selectFrom('audit_log').select('id').where('action', 'in', ['operator.roles', 'operator.disable']).execute()).toEqual([])
  })

  test('of two admins taking the admin role from each other at once, only one succeeds: an admin stays', async () => {
    const t = await build()
    const op = await admin(t)
    const secondId = await idOf(t, 'operator2')
    // There must be two admins first; each then aims at the other, so the rule about one's own
    // admin role plays no part.
    expect((await change(op, 'roles', { id: secondId, roles: 'admin,finance', request_id: 'promote' })).ok).toBe(true)
    const second = new OperatorBrowser(t.app)
    await second.login('operator2')
    // Sent together, so both may see two admins before either writes. A check made apart from its
    // write would let both through and leave none.
    const [a, b] = await Promise.all([change(op, 'roles', { id: secondId, roles: 'finance', request_id: 'a' }), change(second, 'roles', { id: ADMIN_ID, roles: 'finance', request_id: 'b' })])
    // Which one wins is not fixed; sorting puts the false first whatever the order.
    expect([a.ok, b.ok].sort()).toEqual([false, true])
    // the later one finds no other admin, or (one after the other) has lost the role that lets him ask
    expect(['There must stay at least one enabled admin', 'Your roles do not allow this']).toContain(a.msg ?? b.msg)
    // Counted in the table itself, since either session may have lost the right to ask.
    const admins = await t.app.db.selectFrom('operators').select('name').where('roles', 'like', '%admin%').execute()
    expect(admins).toHaveLength(1)
  })
})
