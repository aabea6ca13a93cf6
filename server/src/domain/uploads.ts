// Pictures users upload: PNG or JPEG judged by the file's own first bytes,
// stored under a random name with the extension of that type, served from
// /uploads/, and recorded with the user who stored them.
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../db/database.js'
import type { UploadsTable } from '../db/tables/uploads.table.js'

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024
export const UPLOADS_PATH = '/uploads/'

type PictureType = UploadsTable['content_type']

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The picture's type from its magic bytes, or null when it is neither PNG nor JPEG. */
export function pictureType(bytes: Buffer): PictureType | null {
  if (bytes.length >= PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'image/png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  return null
}

const EXTENSION: Record<PictureType, string> = { 'image/png': '.png', 'image/jpeg': '.jpg' }

/** Writes the picture and records it; returns its file name. The caller has checked the type and size. */
export async function storePicture(db: Db, dir: string, userId: number, bytes: Buffer, type: PictureType, now: number): Promise<string> {
  const fileName = randomBytes(18).toString('base64url') + EXTENSION[type]
  await writeFile(path.join(dir, fileName), bytes, { flag: 'wx' })
  await db.insertInto('uploads').values({ user_id: userId, file_name: fileName, content_type: type, bytes: bytes.length, created_at: now }).execute()
  return fileName
}

/** Pictures the user stored since `since` (Unix seconds). */
export async function uploadsSince(db: Db, userId: number, since: number): Promise<number> {
  const row = await db.selectFrom('uploads').select((eb) => eb.fn.countAll<string | number>().as('n')).where('user_id', '=', userId).where('created_at', '>=', since).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The file name of an upload's address (absolute or a path), or null when it is not one of ours. */
export function uploadFileName(url: string): string | null {
  let pathname: string
  try {
    pathname = new URL(url, 'http://x').pathname
  } catch {
    return null
  }
  if (!pathname.startsWith(UPLOADS_PATH)) return null
  const name = pathname.slice(UPLOADS_PATH.length)
  return /^[A-Za-z0-9_-]{24}\.(png|jpg)$/.test(name) ? name : null
}

/** True when `url` addresses a picture that this user uploaded. */
export async function isUserUpload(db: Db, userId: number, url: string): Promise<boolean> {
  const name = uploadFileName(url)
  if (!name) return false
  const row = await db.selectFrom('uploads').select('id').where('file_name', '=', name).where('user_id', '=', userId).executeTakeFirst()
  return row !== undefined
}
