// Helpers of the OTC flows: opening the board from the finance centre, and the
// balances the service holds for any user, seeded traders included.
import { expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { findUserByLoginName } from '../../server/src/accounts/accounts'
import { balanceOf, type Coin, type Pocket } from '../../server/src/books/ledger'
import { openFromFinance } from './finance'
import { win } from './fixtures'

/** Seeded traders of the board. */
export const LI_MING = '13900000011'

export async function openBoard(page: Page) {
  await openFromFinance(page, 'otc')
  const board = win(page, 'otc')
  await expect(board.locator('.ad-row').first()).toBeVisible()
  return board
}

export async function balance(app: FastifyInstance, mobile: string, coin: Coin, pocket: Pocket = 'available'): Promise<string> {
  const user = await findUserByLoginName(app.db, mobile)
  if (!user) throw new Error(`no user ${mobile}`)
  return balanceOf(app.db, user.id, coin, pocket)
}

/** A board page reply with one currency priced 7 and the given ads. */
export function boardReply(lists: Record<string, unknown>[], jypassword = 1) {
  return {
    code: 1,
    msg: 'ok',
    data: {
      currency_lists: [
        { id: 1, name: 'QVT', price: '7.2', tag: 'USDT' },
        { id: 2, name: 'BTC', price: '87000', tag: 'USDT' },
      ],
      lists,
      wallet: { money: '100' },
      jypassword,
    },
  }
}

export const AD = { id: 7, account: 'seller', deal_num: 0, currency_num: '2.5', surplus_num: '2.5', min_price: '1', max_price: '2.5', unit_price: '7', remarks: '', pay_name: [] }
