// Picture uploads to the main service: the identity photographs and the
// signature go to `upload_img` (field `file`), the avatar to `upload_avatar`
// (field `avatar`). Not login-aware, no `lag`, and silent: a failure shows
// nothing, the caller keeps what it showed.
import { baseUrl } from '@/config'
import { uploadFile } from '@/platform/http'
import type { ApiResponse } from '@/shell/request'

export const UPLOAD_TIMEOUT_MS = 30_000

const TARGET = {
  file: 'api/user/upload_img',
  avatar: 'api/user/upload_avatar',
} as const

/** Uploads a picture; undefined when no usable reply came back. */
export async function uploadPicture(file: Blob, field: 'file' | 'avatar'): Promise<ApiResponse<{ url: string }> | undefined> {
  const fileName = file.type === 'image/jpeg' ? 'picture.jpg' : 'picture.png'
  const body = await uploadFile({ url: baseUrl + TARGET[field], field, file, fileName, timeoutMs: UPLOAD_TIMEOUT_MS })
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('code' in body)) return undefined
  return body as ApiResponse<{ url: string }>
}

/** The stored picture's address of a reply, or '' when it has none. */
export function uploadedUrl(reply: ApiResponse<{ url?: unknown } | null | undefined>): string {
  const url = reply.data?.url
  return typeof url === 'string' ? url : ''
}
