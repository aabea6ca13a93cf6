// Reading and changing the run-time settings; every change is audited.
import type { FastifyPluginAsync } from 'fastify'
import { RUN_TIME_SETTINGS, SETTING_KEYS, SETTING_RULES, type TextPair } from '../../common/index.js'
import { getSettings, setSetting } from '../settings.js'
import { text } from '../../http/index.js'
import { done, operatorRoute } from '../../staff/index.js'

const KEY_EMPTY: TextPair = ['请选择设置项', 'Please choose a setting']
const VALUE_EMPTY: TextPair = ['请输入数值', 'Please enter a value']

const settings: FastifyPluginAsync = async (app) => {
  // Follows the order of `SETTING_KEYS`. `getSettings` throws when a registered setting has no
  // row, so the list fails as a whole and never shows a gap.
  const list = async () => {
    const values = await getSettings(app.db)
    return SETTING_KEYS.map((key) => {
      // The added optional `max` lets it be read from any declaration, with or without one; a
      // missing maximum is sent as null.
      const d: (typeof RUN_TIME_SETTINGS)[typeof key] & { max?: string } = RUN_TIME_SETTINGS[key]
      // the settings it must stay below and above (SETTING_RULES), by key
      const below = SETTING_RULES.filter((r) => r.lower === key).map((r) => r.upper)
      // For the rule that `withdraw_fee_erc20_usdt` stays below `withdraw_min_erc20_usdt`, the fee
      // names the minimum in `below` and the minimum names the fee in `above`.
      const above = SETTING_RULES.filter((r) => r.upper === key).map((r) => r.lower)
      return { key, value: values[key], label: d.label, decimals: d.decimals, min: d.min, max: d.max ?? null, below, above }
    })
  }

  operatorRoute(app, {
    methods: ['GET'],
    url: '/settings',
    roles: ['admin'],
    fields: {},
    handler: async () => done(await list()),
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/settings',
    roles: ['admin'],
    fields: { key: text({ max: 64, empty: KEY_EMPTY }), value: text({ max: 64, empty: VALUE_EMPTY }) },
    handler: async ({ fields, operator, now }) => {
      // The reply carries the value as stored, which may differ from what was typed: "0.5100"
      // comes back as "0.51".
      const value = await setSetting(app.db, fields.key, fields.value, { operatorId: operator.id, now })
      return done({ key: fields.key, value })
    },
  })
}

export default settings
