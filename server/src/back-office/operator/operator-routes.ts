// Managing operators (admin): the list, adding one, disabling and enabling,
// resetting a password, taking away a lost second factor, changing roles. Each change is audited and happens
// once per request id; the rules (always an enabled admin, not one's own admin
// role) are the operations' (back-office/operator-accounts.ts).
import type { FastifyPluginAsync } from 'fastify'
import type { TextPair } from '../../common/index.js'
import { listOperators, NO_SUCH_OPERATOR, removeSecondFactor, resetOperatorPassword, setOperatorDisabled, setOperatorRoles } from '../operator-accounts.js'
import { done, isOperatorRole, NO_ROLE, NOT_A_ROLE, type OperatorRole, operatorRoute } from '../../staff/index.js'
import { createOperator } from '../operators.js'
import { id, parser, refuse, text } from '../../http/index.js'

const NAME_EMPTY: TextPair = ['请输入用户名', 'Please enter the name']
const PASSWORD_EMPTY: TextPair = ['请输入密码', 'Please enter the password']
const NO_REQUEST_ID: TextPair = ['缺少请求编号', 'The request id is missing']

/** Roles as a comma-separated text ("finance,viewer"): at least one, each a role. */
function roles() {
  const inner = text({ max: 100, empty: NO_ROLE })
  return parser(async (raw, ctx): Promise<OperatorRole[]> => {
    // Spaces and stray commas are forgiven: "finance, viewer," gives finance and viewer.
    const names = (await inner.parse(raw, ctx)).split(',').map((r) => r.trim()).filter((r) => r !== '')
    // A text such as "," is not empty to the inner parser but holds no name, so it is caught here.
    if (names.length === 0) refuse(NO_ROLE)
    // Refusing throws, so one wrong name rejects the whole list and no shortened one gets through.
    return names.map((r) => (isOperatorRole(r) ? r : refuse(NOT_A_ROLE)))
  })
}

/**
 * Chosen by the client and sent again unchanged on a retry; it becomes part of the key that makes
 * a change happen once.
 */
const requestId = () => text({ max: 64, empty: NO_REQUEST_ID })

const operators: FastifyPluginAsync = async (app) => {
  operatorRoute(app, {
    methods: ['GET'],
    url: '/operators',
    roles: ['admin'],
    fields: {},
    handler: async () => done(await listOperators(app.db)),
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/operators/add',
    roles: ['admin'],
    fields: { name: text({ max: 64, empty: NAME_EMPTY }), password: text({ max: 256, empty: PASSWORD_EMPTY, trim: false }), roles: roles(), request_id: requestId() },
    handler: async ({ fields, operator, now }) => {
      // The password is the admin's choice, so the new operator must replace it. The prefix in the
      // key keeps one request id from clashing between different operations.
      const created = await createOperator(app.db, { ...fields, mustChangePassword: true, by: operator.id, now, scrypt: app.scrypt, key: `operator.add:${fields.request_id}` })
      // No result means the key was used before; the reply then has no id, just the mark of a
      // repeat.
      return done(created ? { id: created.id } : { repeated: true })
    },
  })

  // The two routes differ in their address and in the flag they pass on, so one body serves both.
  for (const [url, disabled] of [
    ['/operators/disable', true],
    ['/operators/enable', false],
  ] as const) {
    operatorRoute(app, {
      methods: ['POST'],
      url,
      roles: ['admin'],
      fields: { id: id(NO_SUCH_OPERATOR), request_id: requestId() },
      // The key takes the address without its slash: request d1 gives "operators/disable:d1".
      // Disabling and enabling thus stay apart even under one request id.
      handler: async ({ fields, operator, now }) => done(await setOperatorDisabled(app.db, { operatorId: operator.id, now, key: `${url.slice(1)}:${fields.request_id}` }, fields.id, disabled)),
    })
  }

  operatorRoute(app, {
    methods: ['POST'],
    url: '/operators/reset-password',
    roles: ['admin'],
    fields: { id: id(NO_SUCH_OPERATOR), password: text({ max: 256, empty: PASSWORD_EMPTY, trim: false }), request_id: requestId() },
    // Who acts, when, and the once-only key travel together as one argument, as in the other
    // changes here.
    handler: async ({ fields, operator, now }) =>
      done(await resetOperatorPassword(app.db, { operatorId: operator.id, now, key: `operator.reset-password:${fields.request_id}` }, fields.id, fields.password, app.scrypt)),
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/operators/remove-second-factor',
    roles: ['admin'],
    fields: { id: id(NO_SUCH_OPERATOR), request_id: requestId() },
    // Takes no code from the operator concerned, since he has lost the means to make one; the
    // admin role is what permits it.
    handler: async ({ fields, operator, now }) => done(await removeSecondFactor(app.db, { operatorId: operator.id, now, key: `operator.second-factor.off:${fields.request_id}` }, fields.id)),
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/operators/roles',
    roles: ['admin'],
    fields: { id: id(NO_SUCH_OPERATOR), roles: roles(), request_id: requestId() },
    // The parsed list is the complete new set of roles, not an addition to the present ones.
    handler: async ({ fields, operator, now }) => done(await setOperatorRoles(app.db, { operatorId: operator.id, now, key: `operator.roles:${fields.request_id}` }, fields.id, fields.roles)),
  })
}

export default operators
