// api/article: the news list, help list, article detail, home summary and notices.
import type { FastifyPluginAsync } from 'fastify'
import { articleById, helpList, latestNotices, newsPage, pageNumber } from '../domain/articles.js'
import { homeSummary } from '../domain/home.js'
import { ApiError } from '../errors.js'
import { success } from '../http/envelope.js'
import { fields } from '../http/fields.js'
import { parseLag, type Bilingual } from '../http/language.js'
import { fieldRoute } from '../http/schemas.js'

const FOUND: Bilingual = ['获取成功', 'Success']
const NO_MORE: Bilingual = ['暂无更多数据', 'No more data']
const NO_ARTICLE: Bilingual = ['文章不存在', 'Article not found']

/**
 * Every handler here takes the language from the `lag` field, which picks the message and, except
 * for the home summary, is also passed to the query.
 */
const article: FastifyPluginAsync = async (app) => {
  fieldRoute(app, {
    url: '/api/article/article_list',
    fields: ['page'],
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      const rows = await newsPage(app.db, lag, pageNumber(f.page))
      // A page past the end is no error: the reply is still a success with an empty list, and only
      // the message changes.
      return success(lag, rows.length ? FOUND : NO_MORE, rows)
    },
  })

  fieldRoute(app, {
    url: '/api/article/help_list',
    fields: [],
    handler: async (request) => {
      const lag = parseLag(fields(request).lag)
      return success(lag, FOUND, await helpList(app.db, lag))
    },
  })

  fieldRoute(app, {
    url: '/api/article/article_desc',
    fields: ['article_id'],
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      const id = Number(f.article_id)
      // Checks the id before the database is asked. A missing field gives NaN and an empty one
      // gives 0, and both fail, as does `1.5`; `12` goes through as 12.
      const found = Number.isSafeInteger(id) && id > 0 ? await articleById(app.db, lag, id) : undefined
      // A malformed id and an id without an article get the same refusal.
      if (!found) throw new ApiError('Refused', NO_ARTICLE)
      return success(lag, FOUND, found)
    },
  })

  fieldRoute(app, {
    url: '/api/article/gonggao',
    fields: [],
    handler: async (request) => {
      const lag = parseLag(fields(request).lag)
      return success(lag, FOUND, await latestNotices(app.db, lag))
    },
  })

  // The home summary stands at the top level of the reply, beside code and msg.
  fieldRoute(app, {
    url: '/api/article/wap_index',
    fields: [],
    handler: async (request) => {
      const lag = parseLag(fields(request).lag)
      // The data slot is null because the summary goes in as the extra argument, whose fields are
      // spread beside it.
      return success(lag, FOUND, null, await homeSummary(app.db))
    },
  })
}

export default article
