// Pictures users upload: real PNG or JPEG pictures judged by their own header
// (see picture-header.ts), stored under a random name with the extension of
// that type, and recorded with the user who stored them. Public ones (avatars)
// are files served from /uploads/; private ones (identity pictures,
// signatures) sit in a folder of their own, outside what is served to anyone,
// and are answered at /uploads/private/ to their owner only (and in the back
// office to an operator).
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../db/index.js'
import type { UploadsTable } from './uploads.table.js'
import { fitsPixelLimit, pictureHeader } from './picture-header.js'

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024
export const UPLOADS_PATH = '/uploads/'
export const PRIVATE_UPLOADS_PATH = '/uploads/private/'

type PictureType = UploadsTable['content_type']
export type Visibility = 'public' | 'private'

/** What an upload is: a picture of a type that may be kept, no picture at all, or one with more pixels than the limit. */
export type PictureVerdict = { type: PictureType } | { refused: 'not a picture' | 'too many pixels' }

/** The picture's type from its header, or why it cannot be kept; judged before anything is stored. */
export function judgePicture(bytes: Buffer): PictureVerdict {
  const header = pictureHeader(bytes)
  if (!header) return { refused: 'not a picture' }
  return fitsPixelLimit(header) ? { type: header.type } : { refused: 'too many pixels' }
}

const EXTENSION: Record<PictureType, string> = { 'image/png': '.png', 'image/jpeg': '.jpg' }
const FILE_NAME = /^[A-Za-z0-9_-]{24}\.(png|jpg)$/

export function isUploadFileName(name: string): boolean {
  return FILE_NAME.test(name)
}

/** The folders pictures are written to: `dir` for public ones, `privateDir` for private ones. */
export interface UploadFolders {
  dir: string
  privateDir: string
}

/** Writes the picture and records it; returns its file name. The caller has checked the type and size. */
export async function storePicture(
  db: Db,
  folders: UploadFolders,
  userId: number,
  bytes: Buffer,
  type: PictureType,
  now: number,
  visibility: Visibility = 'public',
): Promise<string> {
  const fileName = randomBytes(18).toString('base64url') + EXTENSION[type]
  const dir = visibility === 'private' ? folders.privateDir : folders.dir
  await writeFile(path.join(dir, fileName), bytes, { flag: 'wx' })
  await db
    .insertInto('uploads')
    .values({ user_id: userId, file_name: fileName, content_type: type, bytes: bytes.length, is_private: visibility === 'private' ? 1 : 0, created_at: now })
    .execute()
  return fileName
}

/** Pictures the user stored since `since` (Unix seconds). */
export async function uploadsSince(db: Db, userId: number, since: number): Promise<number> {
  const row = await db.selectFrom('uploads').select((eb) => eb.fn.countAll<string | number>().as('n')).where('user_id', '=', userId).where('created_at', '>=', since).executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * The address of an upload: the configured base (the service's `/uploads/`
 * by default, never the request's `Host`), `private/` for a private one, and
 * its file name.
 */
export function uploadPath(fileName: string, visibility: Visibility, base = UPLOADS_PATH): string {
  return base + (visibility === 'private' ? 'private/' : '') + fileName
}

/**
 * The file name and visibility of an address of this service's uploads, or null
 * when it is not exactly one: the configured base, then a file name (under
 * `private/` for a private one), nothing before or after it.
 */
export function uploadOf(url: string, base = UPLOADS_PATH): { name: string; visibility: Visibility } | null {
  if (!url.startsWith(base)) return null
  const rest = url.slice(base.length)
  const visibility: Visibility = rest.startsWith('private/') ? 'private' : 'public'
  const name = visibility === 'private' ? rest.slice('private/'.length) : rest
  return isUploadFileName(name) ? { name, visibility } : null
}

/** The file name of an address of this service's uploads, or null when it is not one. */
export function uploadFileName(url: string, base = UPLOADS_PATH): string | null {
  return uploadOf(url, base)?.name ?? null
}

export interface UploadMatch {
  /** What this service's upload addresses start with (the setting `uploadsBase`). */
  base: string
  /** Only uploads of this visibility. */
  visibility?: Visibility
}

/**
 * The file name when `url` is the address of a picture that this user
 * uploaded here, of the visibility its address says (and `visibility` when
 * given); else null.
 */
export async function userUpload(db: Db, userId: number, url: string, match: UploadMatch): Promise<string | null> {
  const found = uploadOf(url, match.base)
  if (!found || (match.visibility && found.visibility !== match.visibility)) return null
  const row = await db
    .selectFrom('uploads')
    .select('id')
    .where('file_name', '=', found.name)
    .where('user_id', '=', userId)
    .where('is_private', '=', found.visibility === 'private' ? 1 : 0)
    .executeTakeFirst()
  return row ? found.name : null
}

/** True when `url` is the address of a picture that this user uploaded here. */
export async function isUserUpload(db: Db, userId: number, url: string, match: UploadMatch): Promise<boolean> {
  return (await userUpload(db, userId, url, match)) !== null
}

/** A private upload by its file name: who owns it and its type; undefined when there is none. */
export async function findPrivateUpload(db: Db, fileName: string): Promise<{ user_id: number; content_type: PictureType } | undefined> {
  if (!isUploadFileName(fileName)) return undefined
  return db.selectFrom('uploads').select(['user_id', 'content_type']).where('file_name', '=', fileName).where('is_private', '=', 1).executeTakeFirst()
}
