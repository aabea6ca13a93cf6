// Private pictures at /uploads/private/NAME for the user who uploaded them;
// anyone else (another user, no session) gets the same 404 as for a name that
// does not exist. The back office reads them through its own route.
import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import { mkdirSync } from 'node:fs'
import { findPrivateUpload, PRIVATE_UPLOADS_PATH } from './uploads.js'
import { sendPrivatePicture } from './operator/private-picture.js'

function notFound(reply: FastifyReply) {
  return reply.code(404).header('Cache-Control', 'private, no-store').type('text/plain; charset=utf-8').send('Not found\n')
}

export default fp(
  async (app) => {
    mkdirSync(app.config.privateUploadsDir, { recursive: true })
    app.get<{ Params: { name: string } }>(`${PRIVATE_UPLOADS_PATH}:name`, { preHandler: app.optionalUser }, async (request, reply) => {
      const upload = await findPrivateUpload(app.db, request.params.name)
      if (!upload || !request.user || request.user.id !== upload.user_id) return notFound(reply)
      return sendPrivatePicture(reply, app.config.privateUploadsDir, request.params.name, upload.content_type)
    })
  },
  { name: 'private-uploads', dependencies: ['session'] },
)
