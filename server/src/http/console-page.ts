// The operator console's page at /operator: a page set of its own (built into
// <static dir>/operator), never the phone client's. It runs only our own
// scripts and styles, talks only to this origin and is never framed.
import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import { existsSync } from 'node:fs'
import path from 'node:path'

export const CONSOLE_NOT_BUILT_TEXT = 'The operator console is not built yet. Run `npm run build`, then reload this page.\n'

// Its headers, the stricter console policy among them, are those of every page (page-headers.ts).
export { CONSOLE_CSP } from './security-headers.js'

export default fp<{ staticDir: string }>(
  async (app, { staticDir }) => {
    const page = path.join(staticDir, 'operator', 'index.html')
    const send = (reply: FastifyReply) => {
      // the client's static files give the reply its sendFile; without them nothing is built
      if (!existsSync(page) || typeof reply.sendFile !== 'function') return reply.code(503).type('text/plain; charset=utf-8').send(CONSOLE_NOT_BUILT_TEXT)
      reply.header('Cache-Control', 'no-cache')
      return reply.sendFile('operator/index.html', staticDir)
    }
    app.get('/operator', { schema: { querystring: { type: 'object' } } }, (_request, reply) => send(reply))
    app.get('/operator/index.html', { schema: { querystring: { type: 'object' } } }, (_request, reply) => send(reply))
  },
  { name: 'console-page', dependencies: ['client'] },
)
