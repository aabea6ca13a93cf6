// The main service: one plugin per API module and area.
import type { FastifyPluginAsync } from 'fastify'
import { article, userVersion } from './content/index.js'
import { orderGoods, orderMine } from './miners/index.js'
import { otcAds, otcBoard, otcLists } from './otc/index.js'
import { userAddresses, userAllowlist, userDeposit, userQvt, userWallet } from './wallet/index.js'
import { userAuth, userBinding, userLoginHistory, userMessages, userPassword, userProfile, userRealname, userRegister, userRelations, userSecurity } from './accounts/index.js'
import { userInfo } from './overview/index.js'
import { userNodes, userPowerRoutes as userPower } from './hashpower/index.js'
import { userTeam } from './team/index.js'
import { support } from './support/index.js'

/**
 * Registers the modules one after another; awaiting each loads it before the next starts, so a
 * module that fails to load stops the start at that point. No prefix is passed, so a module's
 * routes are served at the paths it declares, and two modules declaring the same method and path
 * would make Fastify throw. Route modules read hooks such as `app.requireUser` while they declare
 * their routes, so those have to be on the app before this plugin is registered.
 */
const mainService: FastifyPluginAsync = async (app) => {
  await app.register(userAuth)
  await app.register(userInfo)
  await app.register(userRegister)
  await app.register(article)
  await app.register(userMessages)
  await app.register(userVersion)
  await app.register(userSecurity)
  await app.register(userLoginHistory)
  await app.register(userPassword)
  await app.register(userBinding)
  await app.register(userProfile)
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
