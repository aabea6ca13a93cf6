import type { Selectable } from 'kysely'

/** One run-time setting (see common/run-time-settings.ts): an exact decimal text. */
export interface SettingsTable {
  key: string
  value: string
  /** Unix seconds. */
  updated_at: number
}

export type SettingRow = Selectable<SettingsTable>

declare module '../db/database.js' {
  interface Database {
    settings: SettingsTable
  }
}
