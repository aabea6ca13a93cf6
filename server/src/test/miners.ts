// Helpers of the miner tests: the seeded accounts, a signature picture this
// service stored for a user, and balances.
import type { FastifyInstance } from 'fastify'
import { findUserByLoginName } from '../accounts/accounts.js'
import { balanceOf } from '../books/ledger.js'
import { storePicture, uploadPath } from '../accounts/uploads.js'
import { Browser, DEMO_PASSWORD, type TestApp } from './helper.js'

export const DEMO_PHONE = '13800000000'
export const SECOND_PHONE = '13800000001'
export const DEMO_TRADE_PASSWORD = '123456'

/** A 1x1 PNG. */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')

export async function userIdOf(app: FastifyInstance, phone: string): Promise<number> {
  const user = await findUserByLoginName(app.db, phone)
  if (!user) throw new Error(`no seeded user ${phone}`)
  return user.id
}

/** The address of a private picture (a signature, an identity picture) stored for the user, as upload_img stores it. */
export async function signature(t: TestApp, phone: string): Promise<string> {
  const folders = { dir: t.config.uploadsDir, privateDir: t.config.privateUploadsDir }
  const name = await storePicture(t.app.db, folders, await userIdOf(t.app, phone), PNG, 'image/png', t.clock.now(), 'private')
  return uploadPath(name, 'private')
}

export async function loggedIn(app: FastifyInstance, phone: string): Promise<Browser> {
  const b = new Browser(app)
  const reply = await b.login(phone, DEMO_PASSWORD)
  if (reply.code !== 1) throw new Error(`login of ${phone} refused: ${reply.msg}`)
  return b
}

export async function usdtOf(app: FastifyInstance, phone: string): Promise<string> {
  return balanceOf(app.db, await userIdOf(app, phone), 'USDT')
}

/** The seeded product with this English name. */
export async function productNamed(app: FastifyInstance, name: string) {
  return app.db.selectFrom('goods').selectAll().where('y_name', '=', name).executeTakeFirstOrThrow()
}
