// The history of every withdrawal for the back office: narrowed by state,
// coin, user, the days it was asked for and its amount, read a page at a
// time, and exported whole as a CSV file, streamed.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, offsetOf, pick, platformSecond, type TextPair } from '../../common/index.js'
import type { Db } from '../../db/index.js'
import { findUserById, findUserByLoginName } from '../../accounts/index.js'
import { amount, fromUnits, toUnits } from '../../books/index.js'
import { choiceOr, type FieldParser, page, parser, text } from '../../http/index.js'
import { withdrawalHistory, withdrawalHistoryRows, type WithdrawalFilter, type WithdrawalHistoryRow } from '../withdrawal-rows.js'
import { day, dayRange, done, operatorRoute, sendCsv } from '../../staff/index.js'

const PAGE_ROWS = 50
const EXPORT_BATCH = 500

const BAD_AMOUNT: TextPair = ['请输入正确的金额', 'Please enter a valid amount']
const NO_SUCH_USER: TextPair = ['没有这个用户', 'No such user']

/** An empty field is no filter; anything else must parse. */
function blankOr<T>(inner: FieldParser<T>): FieldParser<T | null> {
  return parser(async (raw, ctx) => (raw === undefined || raw === null || String(raw).trim() === '' ? null : inner.parse(raw, ctx)))
}

const FILTER_FIELDS = {
  status: choiceOr(['', '0', '1', '2', 'second'], ''),
  coin: choiceOr(['', 'BTC', 'USDT'], ''),
  user: text({ max: 64 }),
  from: day(),
  to: day(),
  min: blankOr(amount(BAD_AMOUNT, { decimals: 8 })),
  max: blankOr(amount(BAD_AMOUNT, { decimals: 8 })),
}

type FilterFields = { status: string; coin: string; user: string; from: number | null; to: number | null; min: string | null; max: string | null }

/** The user a filter names by id or by his phone number or e-mail address. */
async function userNamed(db: Db, name: string): Promise<number> {
  const user = /^[1-9][0-9]{0,9}$/.test(name) ? await findUserById(db, Number(name)) : await findUserByLoginName(db, name)
  if (!user) throw new ApiError('Refused', NO_SUCH_USER)
  return user.id
}

async function filterOf(db: Db, f: FilterFields): Promise<WithdrawalFilter> {
  return {
    ...(f.status === '' ? {} : { status: f.status === 'second' ? 'second' : (Number(f.status) as 0 | 1 | 2) }),
    ...(f.coin === '' ? {} : { coin: f.coin as 'BTC' | 'USDT' }),
    ...(f.user === '' ? {} : { userId: await userNamed(db, f.user) }),
    ...dayRange(f.from, f.to),
    ...(f.min === null ? {} : { minUnits: toUnits(f.min) }),
    ...(f.max === null ? {} : { maxUnits: toUnits(f.max) }),
  }
}

function historyFigures(w: WithdrawalHistoryRow) {
  return {
    id: w.id,
    user_id: w.user_id,
    account: w.account,
    chain: w.chain,
    coin: w.coin,
    url: w.url,
    amount: fromUnits(Number(w.units)),
    fee: fromUnits(Number(w.fee_units)),
    status: w.status,
    tx_id: w.tx_id,
    created_at: w.created_at,
    reviewed_at: w.reviewed_at,
    first_approver: w.first_approver,
    first_approved_at: w.first_approved_at,
  }
}

const STATE_TEXTS: Record<string, TextPair> = {
  0: ['审核中', 'Under review'],
  second: ['待第二次审核', 'Waiting for the second approval'],
  1: ['已打款', 'Paid out'],
  2: ['已拒绝', 'Refused'],
}

const CSV_HEADER: readonly TextPair[] = [
  ['编号', 'No.'],
  ['用户ID', 'User id'],
  ['账号', 'Account'],
  ['币种', 'Coin'],
  ['链', 'Chain'],
  ['提现地址', 'Address'],
  ['金额（含手续费）', 'Amount (fee incl.)'],
  ['手续费', 'Fee'],
  ['状态', 'State'],
  ['申请时间（UTC+8）', 'Requested (UTC+8)'],
  ['审核时间（UTC+8）', 'Decided (UTC+8)'],
  ['链上交易ID', 'Chain transaction id'],
  ['第一次审核', 'First approval'],
]

const history: FastifyPluginAsync = async (app) => {
  operatorRoute(app, {
    methods: ['GET'],
    url: '/withdrawals/history',
    roles: ['finance'],
    fields: { ...FILTER_FIELDS, page: page() },
    handler: async ({ fields }) => {
      const rows = await withdrawalHistory(app.db, await filterOf(app.db, fields), PAGE_ROWS, offsetOf(fields.page, PAGE_ROWS))
      return done({ rows: rows.map(historyFigures), page_size: PAGE_ROWS })
    },
  })

  operatorRoute(app, {
    methods: ['GET'],
    url: '/withdrawals/history/export',
    roles: ['finance'],
    fields: FILTER_FIELDS,
    handler: async ({ fields, lag, reply }) => {
      const when = (s: number | null) => (s === null ? '' : platformSecond(s))
      const cells = (r: WithdrawalHistoryRow) => {
        const w = historyFigures(r)
        const state = w.status === 0 && w.first_approver !== null ? 'second' : String(w.status)
        return [w.id, w.user_id, w.account, w.coin, w.chain, w.url, w.amount, w.fee, pick(lag, STATE_TEXTS[state]!), when(w.created_at), when(w.reviewed_at), w.tx_id, w.first_approver]
      }
      const rows = withdrawalHistoryRows(app.db, await filterOf(app.db, fields), EXPORT_BATCH)
      return sendCsv(reply, 'withdrawals.csv', CSV_HEADER.map((h) => pick(lag, h)), rows, cells)
    },
  })
}

export default history
