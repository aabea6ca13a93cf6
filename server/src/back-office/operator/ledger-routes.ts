// A user's ledger in the back office: every movement of every coin and pocket,
// newest first, narrowed by coin, pocket, reason and days, a page at a time
// after a cursor; and the same rows as a CSV file, streamed.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, pick, platformSecond, type TextPair } from '../../common/index.js'
import { findUserById, NO_SUCH_USER } from '../../accounts/index.js'
import { COINS, isPlatformAccount, LEDGER_REASONS, type LedgerEntry, type LedgerFilter, type LedgerReason, ledgerRemark, POCKETS, userLedgerPage, userLedgerRows } from '../../books/index.js'
import { choiceOr, id } from '../../http/index.js'
import { cursor, day, dayRange, done, operatorRoute, sendCsv } from '../../staff/index.js'

/**
 * Also sent in the reply as page_size, so the console need not know the number itself.
 */
export const LEDGER_PAGE_SIZE = 50
/**
 * How many rows the export asks for at a time; it does not limit the length of the file.
 */
const EXPORT_BATCH = 1000

/**
 * Shared by both routes, so an export accepts the same filter as the page on screen. An empty
 * choice means no narrowing.
 */
const filterFields = {
  id: id(NO_SUCH_USER),
  coin: choiceOr(['', ...COINS], ''),
  pocket: choiceOr(['', ...POCKETS], ''),
  reason: choiceOr(['', ...(Object.keys(LEDGER_REASONS) as LedgerReason[])], ''),
  from: day(),
  to: day(),
}

/**
 * The fields after parsing: days have become numbers, or null for an open end.
 */
type FilterFields = { id: number; coin: LedgerFilter['coin'] | ''; pocket: LedgerFilter['pocket'] | ''; reason: LedgerReason | ''; from: number | null; to: number | null }

/**
 * The order must match csvCells, cell for cell; a column added to one needs its partner in the
 * other.
 */
const CSV_HEADER: readonly TextPair[] = [
  ['编号', 'No.'],
  ['时间', 'Time'],
  ['币种', 'Coin'],
  ['账户', 'Pocket'],
  ['变动', 'Amount'],
  ['变动后余额', 'Balance after'],
  ['原因', 'Reason'],
  ['关联记录', 'Record'],
  ['备注', 'Memo'],
]

/**
 * A withdrawal with id 77 reads "withdrawal:77"; a movement without a record leaves the cell
 * empty.
 */
const recordText = (e: LedgerEntry) => (e.record ? `${e.record.kind}:${e.record.id}` : '')

const csvCells = (e: LedgerEntry) => [e.id, platformSecond(e.created_at), e.coin, e.pocket, e.amount, e.balance, e.remark, recordText(e), e.memo]

const ledger: FastifyPluginAsync = async (app) => {
  // The platform's own account gets the same answer as a missing user, and without a lookup. Empty
  // choices are left out of the result, so { id: 1, coin: 'QVT' } narrows by user and coin alone.
  async function filterOf(f: FilterFields): Promise<LedgerFilter> {
    if (isPlatformAccount(f.id) || !(await findUserById(app.db, f.id))) throw new ApiError('Refused', NO_SUCH_USER)
    return { userId: f.id, ...(f.coin ? { coin: f.coin } : {}), ...(f.pocket ? { pocket: f.pocket } : {}), ...(f.reason ? { reason: f.reason } : {}), ...dayRange(f.from, f.to) }
  }

  operatorRoute(app, {
    methods: ['GET'],
    url: '/users/ledger',
    roles: ['viewer', 'reviewer', 'finance', 'admin'],
    fields: { ...filterFields, before: cursor() },
    handler: async ({ fields, lag }) => {
      const page = await userLedgerPage(app.db, await filterOf(fields), { before: fields.before, limit: LEDGER_PAGE_SIZE, lag })
      // The full list of reasons, not just those on this page, so a reader can choose one he does
      // not see yet.
      const reasons = Object.keys(LEDGER_REASONS).map((reason) => ({ reason, label: ledgerRemark(reason, lag) }))
      return done({ page_size: LEDGER_PAGE_SIZE, ...page, reasons })
    },
  })

  operatorRoute(app, {
    methods: ['GET'],
    url: '/users/ledger/export',
    roles: ['viewer', 'reviewer', 'finance', 'admin'],
    fields: filterFields,
    handler: async ({ fields, lag, reply }) => {
      // Awaited before sendCsv, so an unknown user is refused before any of the file is sent.
      const filter = await filterOf(fields)
      const header = CSV_HEADER.map((pair) => pick(lag, pair))
      // The rows are handed over unread; sendCsv draws them and turns each into cells with
      // csvCells.
      return sendCsv(reply, `ledger-user-${fields.id}.csv`, header, userLedgerRows(app.db, filter, { batch: EXPORT_BATCH, lag }), csvCells)
    },
  })
}

export default ledger
