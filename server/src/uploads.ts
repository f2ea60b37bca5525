import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { rm, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { forgetUpload, reserveUpload } from './data/uploads.ts'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { forbidden, HttpError } from './errors.ts'

/**
 * Serves stored pictures at /uploads/NAME without a token: names are random and unguessable.
 * No listing, no dotfiles; the CSP keeps an SVG opened on its own from running anything.
 */
export const uploadsPlugin = fp<{ uploadDir: string }>(
  async (app, { uploadDir }) => {
    const root = resolve(uploadDir)
    mkdirSync(root, { recursive: true })
    await app.register(fastifyStatic, {
      root,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      // Stored names are flat and plain; a folder or anything else is simply not there.
      allowedPath: (path) => /^\/[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(path),
      setHeaders(res) {
        res.header('cache-control', 'public, max-age=31536000, immutable')
        res.header('x-content-type-options', 'nosniff')
        res.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      },
    })
  },
  { name: 'uploads' },
)

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

const startsWith = (buf: Buffer, bytes: number[], at = 0) =>
  buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

export type PictureType = 'jpg' | 'png' | 'gif' | 'webp'

/** The picture type by the file's first bytes, whatever its name or declared type says; null when none. */
export function pictureType(buf: Buffer): PictureType | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return 'gif'
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return 'webp'
  return null
}

/**
 * Stores a picture under a new random name and records it as this server's own; returns the name.
 * The row comes first, as the reservation against the user's hourly volume: past it, refused
 * (a Refusal) before any file is written.
 */
export async function storePicture(app: FastifyInstance, data: Buffer, ext: string, userId: number): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  const upload = { name, userId, bytes: data.length, now: app.now() }
  await app.writes.run((trx) => reserveUpload(trx, upload, app.settings.uploadVolume))
  try {
    await writeFile(join(resolve(app.settings.uploadDir), name), data, { flag: 'wx' })
  } catch (err) {
    await forgetUpload(app.db, name)
    throw err
  }
  return name
}

/** Removes a picture stored for a change that did not happen. */
export async function removePicture(app: FastifyInstance, name: string): Promise<void> {
  await forgetUpload(app.db, name)
  await rm(join(resolve(app.settings.uploadDir), name), { force: true })
}

/**
 * Multipart bodies for the routes of `scope`, the ones that take a picture: one picture and a few
 * small fields, so a request of many large fields is refused, not held in memory. Only there: the
 * parser hooks every request of its scope (a listener and a clean-up per reply).
 */
export async function acceptPictures(scope: FastifyInstance): Promise<void> {
  const { multipart: limits } = scope.settings
  await scope.register(multipart, {
    limits: {
      fileSize: MAX_PICTURE_BYTES,
      files: 1,
      fields: limits.fields,
      fieldSize: limits.fieldSize,
      parts: limits.parts,
    },
  })
}

export type ReceivedPicture =
  { ok: true; picture: Buffer; type: PictureType; fields: Record<string, string> } | { ok: false; msg: string }

/**
 * Reads an upload of one picture in the multipart part "file" and the form fields beside it, and
 * checks it by content. Past the size limit this throws a 413.
 */
export async function receivePicture(request: FastifyRequest): Promise<ReceivedPicture> {
  const none = { ok: false, msg: '请选择要上传的图片' } as const
  if (!request.isMultipart()) return none
  let picture: Buffer | null = null
  let strayFile = false
  const fields: Record<string, string> = {}
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'file') {
          picture = await part.toBuffer()
        } else {
          strayFile = true
          part.file.resume()
        }
      } else {
        // A field past its size limit arrives cut short; refuse it rather than store half.
        if (part.valueTruncated) throw new HttpError(413, '请求内容过大')
        fields[part.fieldname] = String(part.value)
      }
    }
  } catch (err) {
    // Limits keep their own status; a body that ends early or does not parse is the client's fault.
    if ((err as { statusCode?: number }).statusCode) throw err
    throw new HttpError(400, '请求格式不正确')
  }
  // The body is read only here, after the auth hooks, so its userId is checked here too.
  if (Object.hasOwn(fields, 'userId') && fields.userId !== String(request.user?.id)) throw forbidden()
  if (strayFile || !picture || picture.length === 0) return none
  const type = pictureType(picture)
  if (!type) return { ok: false, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' }
  return { ok: true, picture, type, fields }
}
