// The main service: one plugin per API module and area.
import type { FastifyPluginAsync } from 'fastify'
import article from './content/main/article.js'
import orderGoods from './miners/main/order-goods.js'
import orderMine from './miners/main/order-mine.js'
import otcAds from './otc/main/otc-ads.js'
import otcBoard from './otc/main/otc-board.js'
import otcLists from './otc/main/otc-lists.js'
import userAddresses from './wallet/main/user-addresses.js'
import userAllowlist from './wallet/main/user-allowlist.js'
import userAuth from './accounts/main/user-auth.js'
import userInfo from './overview/main/user-info.js'
import userBinding from './accounts/main/user-binding.js'
import userDeposit from './wallet/main/user-deposit.js'
import userQvt from './wallet/main/user-qvt.js'
import userRealname from './accounts/main/user-realname.js'
import userRelations from './accounts/main/user-relations.js'
import userRegister from './accounts/main/user-register.js'
import userMessages from './accounts/main/user-messages.js'
import userLoginHistory from './accounts/main/user-login-history.js'
import userNodes from './hashpower/main/user-nodes.js'
import userPassword from './accounts/main/user-password.js'
import userPower from './hashpower/main/user-power.js'
import userProfile from './accounts/main/user-profile.js'
import userSecurity from './accounts/main/user-security.js'
import userVersion from './content/main/user-version.js'
import userWallet from './wallet/main/user-wallet.js'
import userTeam from './team/main/user-team.js'
import support from './support/main/support.js'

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
