// api/user: the daily check-in, the avatar, and picture uploads.
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { checkIn, checkInState } from '../domain/check-in.js'
import { isUserUpload, MAX_PICTURE_BYTES, pictureType, storePicture, UPLOADS_PATH } from '../domain/uploads.js'
import { ApiError, NOT_LOGGED_IN } from '../errors.js'
import { envelope, success } from '../http/envelope.js'
import { fields } from '../http/fields.js'
import { parseLag, pick, type Bilingual } from '../common/language.js'
import { fieldRoute } from '../http/schemas.js'
import { currentUser } from '../plugins/session.js'

const FOUND: Bilingual = ['获取成功', 'Success']
const CHECKED_IN: Bilingual = ['签到成功', 'Signed in successfully']
const AVATAR_SAVED: Bilingual = ['头像修改成功', 'Avatar changed']
const NOT_AN_UPLOAD: Bilingual = ['请先上传头像', 'Please upload the picture first']
const UPLOADED: Bilingual = ['上传成功', 'Uploaded']
const NO_FILE: Bilingual = ['请选择图片', 'Please choose a picture']
const TOO_LARGE: Bilingual = ['图片不能超过2M', 'The picture must not be larger than 2 MB']
const NOT_A_PICTURE: Bilingual = ['只能上传PNG或JPG图片', 'Only PNG or JPEG pictures can be uploaded']

/** The one file of a multipart upload under `field`, read whole; refusals for a missing, oversized or misnamed file. */
async function readPicture(request: FastifyRequest, field: string): Promise<Buffer> {
  let part: MultipartFile | undefined
  try {
    // Any error while looking for the file, such as a body that cannot be parsed, is answered as a
    // missing file.
    part = await request.file({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } })
  } catch {
    throw new ApiError('Refused', NO_FILE)
  }
  if (!part || part.fieldname !== field) {
    // The unwanted file is drained and discarded, because an unread stream can hold up the rest of
    // the multipart body.
    part?.file.resume()
    throw new ApiError('Refused', NO_FILE)
  }
  let bytes: Buffer
  try {
    // Reading is where the size limit shows: toBuffer rejects once the file passes
    // MAX_PICTURE_BYTES.
    bytes = await part.toBuffer()
  } catch {
    throw new ApiError('Refused', TOO_LARGE)
  }
  // A stream cut off at the limit can also end without an error, leaving a partial buffer; this
  // keeps such a picture from being stored.
  if (part.file.truncated) throw new ApiError('Refused', TOO_LARGE)
  return bytes
}

const userProfile: FastifyPluginAsync = async (app) => {
  fieldRoute(app, {
    url: '/api/user/qvt_qian',
    fields: [],
    preHandler: app.requireUser,
    handler: async (request) => {
      const lag = parseLag(fields(request).lag)
      const user = currentUser(request)
      // GET just reports the state; any other method goes on to check in.
      if (request.method === 'GET') return success(lag, FOUND, await checkInState(app.db, user.id, app.now()))
      // The result is not looked at, so a second check-in on the same day has to be refused by a
      // throw, which skips the success below.
      await checkIn(app.db, user.id, app.now())
      return success(lag, CHECKED_IN)
    },
  })

  fieldRoute(app, {
    url: '/api/user/head_img',
    fields: ['img'],
    preHandler: app.requireUser,
    handler: async (request) => {
      const f = fields(request)
      const lag = parseLag(f.lag)
      const user = currentUser(request)
      const img = (f.img ?? '').trim()
      // Only a picture this user uploaded here may become his avatar.
      if (!(await isUserUpload(app.db, user.id, img))) throw new ApiError('Refused', NOT_AN_UPLOAD)
      // Stores the very string that passed the ownership check, already trimmed.
      await app.db.updateTable('users').set({ head_img: img, updated_at: app.now() }).where('id', '=', user.id).execute()
      return success(lag, AVATAR_SAVED)
    },
  })

  for (const [url, field] of [
    ['/api/user/upload_img', 'file'],
    ['/api/user/upload_avatar', 'avatar'],
  ] as const) {
    app.post(url, { preHandler: app.optionalUser }, async (request, reply) => {
      // Read from the query string, because the body is a multipart stream that has not been read
      // yet.
      const lag = parseLag((request.query as Record<string, unknown> | undefined)?.lag)
      // The client does not treat these as login-aware, so a missing session is an ordinary refusal.
      if (!request.user) return reply.send(envelope(0, pick(lag, NOT_LOGGED_IN)))
      if (!request.isMultipart()) throw new ApiError('Refused', NO_FILE)
      const bytes = await readPicture(request, field)
      // Judged from the bytes, not from the file name or the declared type, and before storing, so
      // a refused file leaves nothing behind.
      const type = pictureType(bytes)
      if (!type) throw new ApiError('Refused', NOT_A_PICTURE)
      const name = await storePicture(app.db, app.config.uploadsDir, request.user.id, bytes, type, app.now())
      return success(lag, UPLOADED, { url: `${request.protocol}://${request.host}${UPLOADS_PATH}${name}` })
    })
  }
}

export default userProfile
