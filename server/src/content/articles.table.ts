import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'

export type ArticleKind = 'news' | 'notice' | 'help' | 'page'

/** An article in both languages: `z_` Chinese, `y_` English. */
export interface ArticlesTable {
  id: Generated<number>
  kind: ArticleKind
  z_title: string
  y_title: string
  /** Rich-text markup. */
  z_content: string
  y_content: string
  /** Thumbnail address (news); empty when none. */
  photo: Generated<string>
  /** Unix seconds. */
  created_at: number
  /** Unix seconds of the back office's last correction; null when never corrected. */
  edited_at: ColumnType<number | null, number | null | undefined, number | null>
  /** Unix seconds it was taken down; null while readers see it. */
  removed_at: ColumnType<number | null, number | null | undefined, number | null>
}

export type Article = Selectable<ArticlesTable>
export type NewArticle = Insertable<ArticlesTable>

declare module '../db/database.js' {
  interface Database {
    articles: ArticlesTable
  }
}
