// The daily settlement and hashpower gifts in the back office: the last
// settled day and the progress of the days in batches, settling the due days
// up to one in the background (the request answers at once with the progress;
// each day audited once, in the transaction that records it as settled), and
// giving a user hashpower.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, type TextPair } from '../../common/index.js'
import { findUserByLoginName } from '../../accounts/index.js'
import { auditedAction } from '../../settings/index.js'
import { giftPower } from '../../hashpower/index.js'
import { amount, isPlatformAccount } from '../../books/index.js'
import { backgroundSettlement, type BackgroundSettlement } from '../background.js'
import { lastEndedDay, parseDay } from '../days.js'
import { recentProgress } from '../progress.js'
import { lastSettledDay } from '../run.js'
import type { Db } from '../../db/index.js'
import { type FieldParser, parser, quantity, refuse, text } from '../../http/index.js'
import { done, operatorRoute } from '../../staff/index.js'

const BAD_DAY: TextPair = ['请输入日期（YYYY-MM-DD）', 'Please enter a day as YYYY-MM-DD']
const NOT_ENDED: TextPair = ['只能结算已结束的日期', 'Only a day that has ended can be settled']
const NO_USER: TextPair = ['用户不存在', 'No such user']
const BAD_POWER: TextPair = ['请输入正确的算力（最多8位小数）', 'Please enter the hashpower (at most 8 decimals)']
const BAD_DAYS: TextPair = ['请输入有效天数（1至3650）', 'Please enter the days it lasts (1 to 3650)']
const NOTE_TOO_LONG: TextPair = ['备注不能超过60个字', 'The note must not be longer than 60 characters']

/** A calendar day that has ended. */
function endedDay(): FieldParser<string> {
  return parser((raw, ctx) => {
    const day = typeof raw === 'string' ? parseDay(raw.trim()) : null
    if (!day) refuse(BAD_DAY)
    if (day > lastEndedDay(ctx.now)) refuse(NOT_ENDED)
    return day
  })
}

/** The last settled day, whether this process runs a settlement (and why its last run failed), and the recent days' progress. */
async function settlementState(db: Db, run: BackgroundSettlement, now: number) {
  return { last_settled_day: await lastSettledDay(db), last_ended_day: lastEndedDay(now), running: run.running, failure: run.failure, days: await recentProgress(db) }
}

const hashpower: FastifyPluginAsync = async (app) => {
  const run = backgroundSettlement(app)
  app.addHook('onClose', () => run.stop())

  operatorRoute(app, {
    methods: ['GET'],
    url: '/settlement',
    roles: ['finance'],
    fields: {},
    handler: async ({ now }) => done(await settlementState(app.db, run, now)),
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/settlement',
    roles: ['finance'],
    fields: { until: endedDay() },
    // starts the run (or finds this process's run going on) and answers with the progress so far
    handler: async ({ fields, operator, now }) => {
      const started = run.start({ until: fields.until, operatorId: operator.id })
      return done({ started, ...(await settlementState(app.db, run, now)) })
    },
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/hashpower/gift',
    roles: ['finance'],
    fields: {
      account: text({ max: 200, empty: NO_USER }),
      suanli: amount(BAD_POWER, { decimals: 8 }),
      days: quantity(BAD_DAYS, { max: 3650 }),
      note: text({ max: 60, tooLong: NOTE_TOO_LONG }),
      request_id: text({ max: 64 }),
    },
    handler: async ({ fields, operator, now }) => {
      const user = await findUserByLoginName(app.db, fields.account)
      if (!user || isPlatformAccount(user.id)) throw new ApiError('Refused', NO_USER)
      const note: TextPair | undefined = fields.note ? [`平台赠送：${fields.note}`, `Given by the platform: ${fields.note}`] : undefined
      const outcome = await auditedAction(
        app.db,
        { operatorId: operator.id, action: 'hashpower.gift', target: `user:${user.id}`, key: fields.request_id ? `gift:${fields.request_id}` : undefined, now },
        async (trx) => {
          const grant = await giftPower(trx, user.id, fields.suanli, fields.days, now, note)
          return { result: grant, before: null, after: { grant: grant.id, suanli: grant.suanli, ends_at: grant.ends_at } }
        },
      )
      return done(outcome.repeated ? { repeated: true } : { grant: outcome.result.id, suanli: outcome.result.suanli, ends_at: outcome.result.ends_at })
    },
  })
}

export default hashpower
