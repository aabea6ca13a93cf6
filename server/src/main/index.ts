// The main service: one plugin per API module and area.
import type { FastifyPluginAsync } from 'fastify'
import article from './article.js'
import orderGoods from './order-goods.js'
import orderMine from './order-mine.js'
import otcAds from './otc-ads.js'
import otcBoard from './otc-board.js'
import otcLists from './otc-lists.js'
import userAddresses from './user-addresses.js'
import userAllowlist from './user-allowlist.js'
import userAuth from './user-auth.js'
import userBinding from './user-binding.js'
import userDeposit from './user-deposit.js'
import userQvt from './user-qvt.js'
import userRealname from './user-realname.js'
import userRelations from './user-relations.js'
import userRegister from './user-register.js'
import userMessages from './user-messages.js'
import userLoginHistory from './user-login-history.js'
import userNodes from './user-nodes.js'
import userPassword from './user-password.js'
import userPower from './user-power.js'
import userProfile from './user-profile.js'
import userSecurity from './user-security.js'
import userVersion from './user-version.js'
import userWallet from './user-wallet.js'
import userTeam from './user-team.js'
import support from './support.js'

/**
 * Each register is awaited, so a module has finished loading before the next one starts, and one
 * that fails to load rejects here and stops the start-up. Fastify gives each plugin its own
 * context: a hook or decorator added inside one module is not seen by its siblings unless that
 * module is wrapped to share it. Importing a module is not enough; without a line here its routes
 * do not exist.
 */
const mainService: FastifyPluginAsync = async (app) => {
  await app.register(userAuth)
  await app.register(userRegister)
  // No prefix is passed, so the URLs written in a module, such as /api/article/gonggao, are the
  // complete paths.
  await app.register(article)
  await app.register(userMessages)
  await app.register(userVersion)
  await app.register(userSecurity)
  await app.register(userLoginHistory)
  await app.register(userPassword)
  await app.register(userBinding)
  await app.register(userProfile)
  // Two modules may share the /api/order path, but Fastify refuses to start when the same method
  // and URL are declared twice.
  await app.register(orderGoods)
  await app.register(orderMine)
  await app.register(otcBoard)
  await app.register(otcAds)
  await app.register(otcLists)
  await app.register(userPower)
  await app.register(userNodes)
  await app.register(userDeposit)
  await app.register(userQvt)
  await app.register(userAddresses)
  await app.register(userAllowlist)
  await app.register(userWallet)
  await app.register(userTeam)
  await app.register(support)
  await app.register(userRealname)
  await app.register(userRelations)
}

export default mainService
