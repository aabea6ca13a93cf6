// Reading and changing the run-time settings (declared in
// common/run-time-settings.ts). Domain code reads a value with `getSetting`;
// only the back office changes one, with `setSetting`, which writes its audit
// row in the same transaction.
import { ApiError, isSettingKey, normaliseSettingValue, RUN_TIME_SETTINGS, SETTING_KEYS, type SettingKey, settingsConflict, settingValueProblem, type SettingValues, type TextPair } from '../common/index.js'
import { type Db, type Engine, engineOf, inTransaction, lockKey, prepared } from '../db/index.js'
import { writeAudit, type AuditActor } from './audit.js'
import { sql, type RawBuilder } from 'kysely'

export type { SettingKey, SettingValues }

export const NO_SUCH_SETTING: TextPair = ['设置项不存在', 'No such setting']

/** Writes each setting's first value where the database has none; values already stored are kept. Runs at every start. */
export async function seedSettings(db: Db, defaults: SettingValues, now: number): Promise<void> {
  await db
    .insertInto('settings')
    .values(SETTING_KEYS.map((key) => ({ key, value: defaults[key], updated_at: now })))
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
}

/** The value of one setting, an exact decimal text ("87000", "0.4862"). */
export async function getSetting(db: Db, key: SettingKey): Promise<string> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()
  if (!row) throw new Error(`The setting ${key} is missing: seedSettings runs when the services start`)
  return row.value
}

/**
 * Every setting at once, as the text of one JSON object (an expression, for a
 * read of its own or inside another): a row per setting costs several times
 * more to read on SQLite.
 */
export function settingsObject(engine: Engine): RawBuilder<string> {
  return engine === 'sqlite' ? sql`json_group_object("key", "value")` : sql`json_object_agg("key", "value")::text`
}

const allSettings = prepared((db) => db.selectFrom('settings').select(settingsObject(engineOf(db)).as('all')))

export async function getSettings(db: Db): Promise<SettingValues> {
  return settingsIn((await allSettings.takeFirst(db))?.all ?? '{}')
}

/** The settings of the text read last, which every request reads alike until one changes. */
let lastRead: { text: string; values: Readonly<SettingValues> } | undefined

/**
 * The settings in the text `settingsObject` read, frozen (the same object is
 * handed out again while the text is the same). Keys that are not in the
 * registry (left by an older version) are passed over; a missing one is
 * refused.
 */
export function settingsIn(text: string): Readonly<SettingValues> {
  if (lastRead?.text === text) return lastRead.values
  const values = {} as SettingValues
  for (const [key, value] of Object.entries(JSON.parse(text) as Record<string, string>)) if (isSettingKey(key)) values[key] = value
  const missing = SETTING_KEYS.filter((k) => values[k] === undefined)
  if (missing.length) throw new Error(`Settings missing: ${missing.join(', ')}: seedSettings runs when the services start`)
  lastRead = { text, values: Object.freeze(values) }
  return lastRead.values
}

/**
 * Changes one setting and writes its audit row (before and after) in one
 * transaction. Refuses, changing nothing, a key that is not in the registry, a
 * value that does not fit it, or one that breaks a rule between settings
 * (`SETTING_RULES`) with the values the others have. Changes run one at a time
 * over every process, so two changes at once cannot each break a rule the
 * other one kept. Returns the value as stored.
 */
export async function setSetting(db: Db, key: string, value: string, audit: AuditActor): Promise<string> {
  if (!isSettingKey(key)) throw new ApiError('Refused', NO_SUCH_SETTING)
  const problem = settingValueProblem(key, value)
  if (problem) throw new ApiError('Refused', [`${RUN_TIME_SETTINGS[key].label[0]}：${problem[0]}`, `${RUN_TIME_SETTINGS[key].label[1]}: ${problem[1]}`])
  const stored = normaliseSettingValue(value)
  return inTransaction(db, async (trx) => {
    await lockKey(trx, 'settings')
    const all = await getSettings(trx)
    const before = all[key]
    const conflict = settingsConflict({ ...all, [key]: stored })
    if (conflict) throw new ApiError('Refused', conflict)
    await trx.updateTable('settings').set({ value: stored, updated_at: audit.now }).where('key', '=', key).execute()
    await writeAudit(trx, { ...audit, action: 'setting.set', target: key, before, after: stored })
    return stored
  })
}
