// api/user: the daily check-in, the avatar, and picture uploads.
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ApiError, FOUND, NOT_LOGGED_IN, pick, platformDayStart, type TextPair } from '../../common/index.js'
import { inTransaction } from '../../db/index.js'
import { checkIn, checkInState } from '../check-in.js'
import { MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE } from '../picture-header.js'
import { judgePicture, MAX_PICTURE_BYTES, storePicture, uploadPath, uploadsSince, type Visibility } from '../uploads.js'
import { envelope, lagOrSessions, route, success } from '../../http/index.js'
import { ownUpload } from '../parsers.js'
import { setAvatar } from '../users.js'

const CHECKED_IN: TextPair = ['签到成功', 'Signed in successfully']
const AVATAR_SAVED: TextPair = ['头像修改成功', 'Avatar changed']
const NOT_AN_UPLOAD: TextPair = ['请先上传头像', 'Please upload the picture first']
const UPLOADED: TextPair = ['上传成功', 'Uploaded']
const NO_FILE: TextPair = ['请选择图片', 'Please choose a picture']
const TOO_LARGE: TextPair = ['图片不能超过2M', 'The picture must not be larger than 2 MB']
const NOT_A_PICTURE: TextPair = ['只能上传PNG或JPG图片', 'Only PNG or JPEG pictures can be uploaded']
/**
 * The limit is written in the unit each language counts in: 16,000,000 pixels become 1600 in units
 * of ten thousand for the Chinese text and 16 million for the English one. Changing the constants
 * changes both texts.
 */
const TOO_MANY_PIXELS: TextPair = [
  `图片尺寸过大：最多${MAX_PICTURE_PIXELS / 10_000}万像素，每边不超过${MAX_PICTURE_SIDE}像素`,
  `The picture is too big: at most ${MAX_PICTURE_PIXELS / 1e6} million pixels and ${MAX_PICTURE_SIDE} pixels a side`,
]
/**
 * The keys are the reasons judgePicture gives in refused, so a reason added there needs its text
 * here.
 */
const REFUSED_PICTURE = { 'not a picture': NOT_A_PICTURE, 'too many pixels': TOO_MANY_PIXELS } as const
const DAILY_QUOTA: TextPair = ['今日上传图片已达上限，请明天再试', 'You have uploaded as many pictures as one day allows, please try again tomorrow']

/** The one file of a multipart upload under `field`, read whole; refusals for a missing, oversized or misnamed file. */
async function readPicture(request: FastifyRequest, field: string): Promise<Buffer> {
  let part: MultipartFile | undefined
  try {
    part = await request.file({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } })
  } catch {
    // Any failure while looking for the file part is answered as if no file had been chosen.
    throw new ApiError('Refused', NO_FILE)
  }
  if (!part || part.fieldname !== field) {
    // A part under the wrong name still has unread data. Draining it lets the request finish
    // instead of leaving the upload stalled.
    part?.file.resume()
    throw new ApiError('Refused', NO_FILE)
  }
  let bytes: Buffer
  try {
    // Reading throws once the file passes the size limit set above, so a failure here is reported
    // as too large.
    bytes = await part.toBuffer()
  } catch {
    throw new ApiError('Refused', TOO_LARGE)
  }
  // A stream cut off at the limit would otherwise pass as a complete but damaged picture.
  if (part.file.truncated) throw new ApiError('Refused', TOO_LARGE)
  return bytes
}

const userProfile: FastifyPluginAsync = async (app) => {
  route(app, {
    url: '/api/user/qvt_qian',
    access: 'user',
    fields: {},
    handler: async ({ lag, user, now, method }) => {
      // One address serves both: GET reports today's state and the streak, any other method let
      // through checks in.
      if (method === 'GET') return success(lag, FOUND, await checkInState(app.db, user.id, now))
      // The transaction covers the whole check-in, so one that throws half way leaves nothing
      // written.
      await inTransaction(app.db, (trx) => checkIn(trx, user.id, now))
      return success(lag, CHECKED_IN)
    },
  })

  // Only an avatar this user uploaded here may become his avatar.
  route(app, {
    url: '/api/user/head_img',
    access: 'user',
    fields: { img: ownUpload(NOT_AN_UPLOAD, 'public') },
    handler: async ({ fields, user, now, request }) => {
      await setAvatar(app.db, user.id, fields.img, now)
      // The client may leave lag out here; the session's language then decides.
      return success(lagOrSessions(request), AVATAR_SAVED)
    },
  })

  // Identity pictures and signatures come through upload_img and are private;
  // avatars are shown as they are.
  const targets: [string, 'file' | 'avatar', Visibility][] = [
    ['/api/user/upload_img', 'file', 'private'],
    ['/api/user/upload_avatar', 'avatar', 'public'],
  ]
  // Both uploads run the same steps and differ in address, form field and visibility.
  for (const [url, field, visibility] of targets) {
    route(app, {
      methods: ['POST'],
      url,
      // The client does not treat these as login-aware, so a missing session is an ordinary refusal.
      access: 'optionalUser',
      fields: {},
      handler: async ({ lag, user, now, request }) => {
        if (!user) return envelope(0, pick(lag, NOT_LOGGED_IN))
        if (!request.isMultipart()) throw new ApiError('Refused', NO_FILE)
        // Counted from the start of the platform's day and before the body is read, so a user over
        // quota costs no picture processing. With a quota of 3, the fourth upload is refused.
        if ((await uploadsSince(app.db, user.id, platformDayStart(now))) >= app.config.uploadsPerDay) throw new ApiError('Refused', DAILY_QUOTA)
        const bytes = await readPicture(request, field)
        // The type stored below comes from this judgement of the bytes, not from the file name or
        // the type the client declares.
        const picture = judgePicture(bytes)
        if ('refused' in picture) throw new ApiError('Refused', REFUSED_PICTURE[picture.refused])
        const folders = { dir: app.config.uploadsDir, privateDir: app.config.privateUploadsDir }
        const name = await storePicture(app.db, folders, user.id, bytes, picture.type, now, visibility)
        // For an avatar, the client sends this address back unchanged to head_img, which is what
        // makes it the avatar.
        return success(lag, UPLOADED, { url: uploadPath(name, visibility, app.config.uploadsBase) })
      },
    })
  }
}

export default userProfile
