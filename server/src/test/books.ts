// Test helper: every balance and the number of ledger rows, messages and
// deposits, to prove that a refused request changed nothing.
import type { FastifyInstance } from 'fastify'

export async function books(app: FastifyInstance) {
  const count = async (table: 'ledger' | 'messages' | 'deposits') => (await app.db.selectFrom(table).select('id').execute()).length
  return {
    balances: await app.db.selectFrom('balances').selectAll().orderBy('user_id').orderBy('coin').orderBy('pocket').execute(),
    ledger: await count('ledger'),
    messages: await count('messages'),
    deposits: await count('deposits'),
  }
}
