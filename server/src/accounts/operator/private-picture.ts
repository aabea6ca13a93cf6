// Answers a private picture (an identity picture, a signature): never stored
// by a cache, never run as a page, its type the one recorded at upload.
import type { FastifyReply } from 'fastify'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { isUploadFileName } from '../uploads.js'

export async function sendPrivatePicture(reply: FastifyReply, dir: string, fileName: string, contentType: string): Promise<FastifyReply> {
  if (!isUploadFileName(fileName)) throw new Error('not an upload file name')
  const bytes = await readFile(path.join(dir, fileName))
  return reply
    .header('Cache-Control', 'private, no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .type(contentType)
    .send(bytes)
}
