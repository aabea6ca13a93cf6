import type { Generated, Selectable } from 'kysely'

/** A picture a user uploaded, stored under the uploads folder as `file_name`. */
export interface UploadsTable {
  id: Generated<number>
  user_id: number
  /** Random name with the extension of the picture's real type. */
  file_name: string
  content_type: 'image/png' | 'image/jpeg'
  bytes: number
  /** 1 for identity pictures and signatures: kept outside the public folder, shown to their owner and the back office only. */
  is_private: Generated<number>
  /** Unix seconds. */
  created_at: number
}

export type Upload = Selectable<UploadsTable>

declare module '../db/database.js' {
  interface Database {
    uploads: UploadsTable
  }
}
