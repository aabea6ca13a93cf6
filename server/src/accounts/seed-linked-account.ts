// A third account, linked to the demo account so that account management has
// a row to switch to, with a real-name request waiting for the back office's
// review (sample pictures of an identity card, the standard's own example
// number). Made through the same operations as the routes.
import { readFile } from 'node:fs/promises'
import { type Db, inTransaction } from '../db/index.js'
import { linkAccounts } from './account-links.js'
import { createUser, findUserByLoginName } from './accounts.js'
import { DEFAULT_SCRYPT } from './passwords.js'
import { submitRealName } from './realname.js'
import { storePicture } from './uploads.js'
import { DEMO, type SeedOptions } from './seed.js'

export const LINKED = { mobile: '13800000002', account: 'partner' } as const

const PICTURES = ['idcard-front.jpg', 'idcard-back.jpg', 'idcard-holding.jpg'] as const

export async function seedLinkedAccount(db: Db, opts: SeedOptions): Promise<void> {
  if (await findUserByLoginName(db, LINKED.mobile)) return
  const demo = await findUserByLoginName(db, DEMO.mobile)
  if (!demo) return
  const user = await createUser(db, { ...LINKED, password: opts.demoPassword, confirm: 1 }, opts.now, opts.scrypt ?? DEFAULT_SCRYPT)
  await inTransaction(db, (trx) => linkAccounts(trx, demo.id, user.id, opts.now))
  if (!opts.privateUploadsDir) return
  const folders = { dir: opts.privateUploadsDir, privateDir: opts.privateUploadsDir }
  const [idcarda, idcardb, idcardc] = await Promise.all(
    PICTURES.map(async (name) => storePicture(db, folders, user.id, await readFile(new URL(`./pictures/${name}`, import.meta.url)), 'image/jpeg', opts.now, 'private')),
  )
  await inTransaction(db, (trx) => submitRealName(trx, { userId: user.id, idtype: 1, realname: '王小明', idnum: '11010519491231002X', idcarda: idcarda!, idcardb: idcardb!, idcardc: idcardc!, now: opts.now }))
}
