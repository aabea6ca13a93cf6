// Posting in both languages: a notice or a news article for everyone, a
// personal message to one user; and correcting or taking down a notice or a
// news article. Each post and each correction is audited and happens once per
// request id, so a double click or a retry posts one; an article comes down once.
import type { FastifyPluginAsync } from 'fastify'
import type { TextPair } from '../../common/index.js'
import type { Article } from '../articles.table.js'
import { auditedAction } from '../../settings/index.js'
import { NO_SUCH_USER, type Posting, postPersonalMessage } from '../../accounts/index.js'
import { editArticle, NO_SUCH_POST, postArticle, postedArticles, postForEditing, removeArticle } from '../posting.js'
import { choiceOr, id, page, parser, refuse, text } from '../../http/index.js'
import { done, operatorRoute } from '../../staff/index.js'

const Z_TITLE_EMPTY: TextPair = ['请输入中文标题', 'Please enter the Chinese title']
const Y_TITLE_EMPTY: TextPair = ['请输入英文标题', 'Please enter the English title']
const Z_TEXT_EMPTY: TextPair = ['请输入中文内容', 'Please enter the Chinese text']
const Y_TEXT_EMPTY: TextPair = ['请输入英文内容', 'Please enter the English text']
/**
 * The number in the text repeats the max of the title fields below, as the next pair does for the
 * contents; change them together.
 */
const TITLE_TOO_LONG: TextPair = ['标题不能超过100个字', 'A title must not be longer than 100 characters']
const TEXT_TOO_LONG: TextPair = ['内容不能超过10000个字', 'A text must not be longer than 10,000 characters']
const NO_REQUEST_ID: TextPair = ['缺少请求编号', 'The request id is missing']
const BAD_PHOTO: TextPair = ['图片地址须以 / 或 http(s):// 开头', 'The picture address must start with / or http(s)://']

/** A thumbnail address: empty, a path of this site, or an http(s) address; nothing that could run. */
const SAFE_ADDRESS = /^(\/(?!\/)|https?:\/\/)[A-Za-z0-9\-._~:/?#[\]@!$&()*+,;=%]*$/

/**
 * Parses the optional thumbnail address. The text parser runs first and limits the length to 300,
 * then a non-empty value must match SAFE_ADDRESS and contain no "..". So /img/news/1.svg passes,
 * //elsewhere.example/x.png fails because a second slash may not follow the first, and
 * /uploads/../x fits the pattern but fails on the dots. Empty means no picture.
 */
function photo() {
  const inner = text({ max: 300 })
  return parser(async (raw, ctx) => {
    const value = await inner.parse(raw, ctx)
    if (value !== '' && (!SAFE_ADDRESS.test(value) || value.includes('..'))) refuse(BAD_PHOTO)
    return value
  })
}

const bilingualFields = {
  z_title: text({ max: 100, empty: Z_TITLE_EMPTY, tooLong: TITLE_TOO_LONG }),
  y_title: text({ max: 100, empty: Y_TITLE_EMPTY, tooLong: TITLE_TOO_LONG }),
  z_content: text({ max: 10_000, empty: Z_TEXT_EMPTY, tooLong: TEXT_TOO_LONG, multiLine: true }),
  y_content: text({ max: 10_000, empty: Y_TEXT_EMPTY, tooLong: TEXT_TOO_LONG, multiLine: true }),
  request_id: text({ max: 64, empty: NO_REQUEST_ID }),
}

/** What the audit row of a correction keeps of the article, before and after: its titles, its texts as readers see them, its thumbnail. */
const auditedTexts = (a: Pick<Article, 'z_title' | 'y_title' | 'z_content' | 'y_content' | 'photo'>) => ({ title: a.z_title, y_title: a.y_title, z_content: a.z_content, y_content: a.y_content, photo: a.photo })

/**
 * Puts the form's four fields into pairs with Chinese at index 0 and English at index 1.
 * postArticle and editArticle read them by index, so a swapped order would store each language in
 * the other's column.
 */
const postingOf = (f: { z_title: string; y_title: string; z_content: string; y_content: string }): Posting => ({
  title: [f.z_title, f.y_title],
  text: [f.z_content, f.y_content],
})

/**
 * The routes that write share one shape: auditedAction gets a key and a callback, the callback
 * does the change on the trx it is handed and returns the result with the before and after for the
 * audit row. A key that was already used is reported as repeated and changes nothing. Reading is
 * open to viewer and content, writing to content alone.
 */
const posting: FastifyPluginAsync = async (app) => {
  operatorRoute(app, {
    methods: ['GET'],
    url: '/articles',
    roles: ['viewer', 'content'],
    fields: { kind: choiceOr(['notice', 'news'], 'notice'), page: page() },
    handler: async ({ fields }) => done(await postedArticles(app.db, fields.kind, fields.page)),
  })

  operatorRoute(app, {
    methods: ['GET'],
    url: '/articles/detail',
    roles: ['viewer', 'content'],
    fields: { id: id(NO_SUCH_POST) },
    // The texts come back as plain lines, not stored markup, because an update escapes whatever it
    // is sent.
    handler: async ({ fields }) => done(await postForEditing(app.db, fields.id)),
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/articles/update',
    roles: ['content'],
    fields: { id: id(NO_SUCH_POST), ...bilingualFields, photo: photo() },
    handler: async ({ fields, operator, now }) => {
      // The key is built from the request id, without the article's id, so each correction needs a
      // fresh request id, even when it concerns another article.
      const outcome = await auditedAction(
        app.db,
        { operatorId: operator.id, action: 'article.update', target: `article:${fields.id}`, key: `article.update:${fields.request_id}`, now },
        async (trx) => {
          // The photo is passed for both kinds, but editArticle applies it only to news. A form
          // without a picture sends '', which is not undefined, so for a news article it clears
          // the thumbnail: the form must send the current address back to keep it.
          const { before, after } = await editArticle(trx, fields.id, { ...postingOf(fields), photo: fields.photo }, now)
          // Both sides are kept in full because the update overwrites the old texts; afterwards
          // only this audit row still holds them.
          return { result: fields.id, before: auditedTexts(before), after: auditedTexts(after) }
        },
      )
      return done(outcome.repeated ? { id: fields.id, repeated: true } : { id: outcome.result })
    },
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/articles/remove',
    roles: ['content'],
    fields: { id: id(NO_SUCH_POST) },
    handler: async ({ fields, operator, now }) => {
      // The key is the article's own id, not a request id, so an article can be taken down once
      // whoever asks. A second request gets repeated: true.
      const outcome = await auditedAction(
        app.db,
        { operatorId: operator.id, action: 'article.remove', target: `article:${fields.id}`, key: `article.remove:${fields.id}`, now },
        async (trx) => {
          // A repeat is recognised by its key, so removeArticle should find the article still up.
          // False means that removed_at was set without this action's audit row; throwing avoids
          // recording a removal that did not happen here. An unknown id or a help page is refused
          // earlier, inside removeArticle.
          if (!(await removeArticle(trx, fields.id, now))) throw new Error('an article taken down has its audit row')
          return { result: fields.id, before: { removed: false }, after: { removed: true } }
        },
      )
      return done({ id: fields.id, repeated: outcome.repeated })
    },
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/notices',
    roles: ['content'],
    fields: bilingualFields,
    handler: async ({ fields, operator, now }) => {
      // The prefix keeps keys of different actions apart: request id r-1 gives notice:r-1 here and
      // article:r-1 for a news article, so one does not block the other.
      const outcome = await auditedAction(app.db, { operatorId: operator.id, action: 'notice.post', target: 'articles', key: `notice:${fields.request_id}`, now }, async (trx) => {
        const articleId = await postArticle(trx, 'notice', postingOf(fields), now)
        // There is no earlier state, hence before is null. The new id goes into after because the
        // target names only the table: the id does not exist yet when the target is built.
        return { result: articleId, before: null, after: { article: articleId, title: fields.z_title } }
      })
      return done(outcome.repeated ? { repeated: true } : { id: outcome.result })
    },
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/articles',
    roles: ['content'],
    fields: { ...bilingualFields, photo: photo() },
    handler: async ({ fields, operator, now }) => {
      const outcome = await auditedAction(app.db, { operatorId: operator.id, action: 'article.post', target: 'articles', key: `article:${fields.request_id}`, now }, async (trx) => {
        // The kind is fixed by the route, not taken from the request, and only this posting route
        // accepts a photo; postArticle stores '' for a notice.
        const articleId = await postArticle(trx, 'news', { ...postingOf(fields), photo: fields.photo }, now)
        return { result: articleId, before: null, after: { article: articleId, title: fields.z_title } }
      })
      return done(outcome.repeated ? { repeated: true } : { id: outcome.result })
    },
  })

  operatorRoute(app, {
    methods: ['POST'],
    url: '/messages',
    roles: ['content'],
    fields: { user_id: id(NO_SUCH_USER), ...bilingualFields },
    handler: async ({ fields, operator, now }) => {
      const outcome = await auditedAction(
        app.db,
        { operatorId: operator.id, action: 'message.send', target: `user:${fields.user_id}`, key: `message:${fields.request_id}`, now },
        async (trx) => {
          // The target above already names the user, so the audit row keeps just the message's id
          // and its Chinese title, not the text.
          const messageId = await postPersonalMessage(trx, fields.user_id, postingOf(fields), now)
          return { result: messageId, before: null, after: { message: messageId, title: fields.z_title } }
        },
      )
      // Only the first request learns the message's id; a retry is told that it was repeated.
      return done(outcome.repeated ? { repeated: true } : { id: outcome.result })
    },
  })
}

export default posting
