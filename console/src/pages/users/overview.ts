// What `GET /operator/api/users/detail` answers.
export interface Overview {
  /**
   * Nothing checks this shape at run time: `send` in api.ts only casts the reply's data to the
   * type asked for.
   */
  user: {
    id: number
    account: string
    mobile: string | null
    email: string | null
    group_id: number
    confirm: number
    trade_password_set: boolean
    referrer: { id: number; account: string } | null
    created_at: number
  }
  /**
   * Both levels are open maps: an absent key reads as undefined although the type says string.
   */
  balances: Record<string, Record<string, string>>
  /**
   * `last_seen_at` may be null, which `platformTime` turns into a dash.
   */
  status: { live_sessions: number; last_seen_at: number | null; login_locked_seconds: number; trade_password_locked_seconds: number }
  miner_orders: { id: number; z_name: string; y_name: string; power_num: string; usdt_money: string; days: number; create_time: number }[]
  otc_ads: { id: number; side: string; coin: string; tag: string; quantity: string; surplus: string; price: string; status: string; create_time: number }[]
  /**
   * `status` is a number here but text in `otc_ads`; `labelOf` accepts either as a key.
   */
  withdrawals: { id: number; coin: string; amount: string; status: number; created_at: number }[]
  deposits: { id: number; chain_tx_id: string; amount: string; created_at: number }[]
  deposit_addresses: { chain: string; address: string }[]
}
