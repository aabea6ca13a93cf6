// Binding a hosted machine's payout: the BTC wallet address its output is paid
// to and its F2Pool sub-account. The first binding needs the session only; a
// change of a bound one is checked with the trade password (by the route,
// before this runs) and told to the user in a personal message, so that a
// stolen session alone cannot redirect a machine's payouts unseen.
import { ApiError, type TextPair } from '../common/index.js'
import type { MinerOrder } from './miner-orders.table.js'
import type { Trx } from '../db/index.js'
import { bindPool } from './miner-order-rows.js'
import { sendMessage } from '../accounts/index.js'

export const BINDING_CHANGED: TextPair = ['绑定信息已被修改，请刷新后重试', 'The binding was changed meanwhile, please reload and try again']

export interface PoolBinding {
  qbaddress: string
  ycname: string
}

/** Whether binding this machine changes an address already bound, which needs the trade password. */
export const isRebinding = (order: Pick<MinerOrder, 'qbaddress'>) => order.qbaddress !== ''

/**
 * Binds the values to the user's machine as it was read (`order`): refused
 * when its binding changed since, so a first binding at the same moment as
 * another cannot replace it without the password. A change of a bound address
 * writes the user a message.
 */
export async function bindMachinePool(trx: Trx, order: MinerOrder, binding: PoolBinding, now: number): Promise<void> {
  if (!(await bindPool(trx, order.user_id, order.id, binding, { qbaddress: order.qbaddress, ycname: order.ycname }))) throw new ApiError('Refused', BINDING_CHANGED)
  if (!isRebinding(order)) return
  await sendMessage(
    trx,
    order.user_id,
    {
      title: ['矿机收款地址已修改', "A machine's payout address was changed"],
      text: [
        `您的矿机 ${order.z_name}（订单 ${order.id}）的钱包地址已由 ${order.qbaddress} 改为 ${binding.qbaddress}，鱼池子账户为 ${binding.ycname}。如非本人操作，请立即修改登录密码和交易密码，并联系在线客服。`,
        `The wallet address of your machine ${order.y_name} (order ${order.id}) was changed from ${order.qbaddress} to ${binding.qbaddress}, F2Pool sub-account ${binding.ycname}. If this was not you, change your login and trade passwords at once and contact the online service.`,
      ],
    },
    now,
  )
}
