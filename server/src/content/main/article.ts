// api/article: the news list, help list, article detail, home summary and notices.
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, FOUND, NO_MORE, type TextPair } from '../../common/index.js'
import { articleById, helpList, latestNotices, newsPage } from '../articles.js'
import { homeSummary } from '../home.js'
import { id, notOwned, page, route, success } from '../../http/index.js'

/**
 * Chinese first, English second, as in the other text pairs; the reader's lag decides which one is
 * sent.
 */
const NO_ARTICLE: TextPair = ['文章不存在', 'Article not found']

const article: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/article/article_list',
    access: 'anyone',
    fields: { page: page() },
    handler: async ({ fields, lag }) => {
      const rows = await newsPage(app.db, lag, fields.page)
      // An empty page is a success with another message, so a client scrolling past the last
      // article gets code 1 and an empty array rather than an error.
      return success(lag, rows.length ? FOUND : NO_MORE, rows)
    },
  })

  route(app, {
    url: '/api/article/help_list',
    access: 'anyone',
    fields: {},
    handler: async ({ lag }) => success(lag, FOUND, await helpList(app.db, lag)),
  })

  route(app, {
    url: '/api/article/article_desc',
    access: 'anyone',
    fields: { article_id: notOwned('an article, public to everyone', id(NO_ARTICLE)) },
    handler: async ({ fields, lag }) => {
      const found = await articleById(app.db, lag, fields.article_id)
      // A well-formed id that finds nothing is refused with the same pair that the id parser above
      // is given, so unknown and malformed ids read alike to the client. Throwing here also keeps
      // success from being sent with no article.
      if (!found) throw new ApiError('Refused', NO_ARTICLE)
      return success(lag, FOUND, found)
    },
  })

  route(app, {
    url: '/api/article/gonggao',
    access: 'anyone',
    fields: {},
    handler: async ({ lag }) => success(lag, FOUND, await latestNotices(app.db, lag)),
  })

  // The home summary stands at the top level of the reply, beside code and msg.
  route(app, {
    url: '/api/article/wap_index',
    access: 'anyone',
    fields: {},
    handler: async ({ lag }) => success(lag, FOUND, null, await homeSummary(app.db, lag)),
  })
}

export default article
