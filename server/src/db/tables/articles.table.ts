import type { Generated, Insertable, Selectable } from 'kysely'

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
}

export type Article = Selectable<ArticlesTable>
export type NewArticle = Insertable<ArticlesTable>
