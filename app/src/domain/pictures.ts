// Picture lists (addresses joined with ",") and the upload entries of a picture uploader.
import { recordOrEmpty } from './replies'

/** a picture list's URLs in order; pieces are not trimmed, empty ones are dropped */
export function splitPictures(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text.split(',').filter((p) => p !== '')
}

/** the first picture of a list without splitting the whole of it ('' when none) */
export function firstPicture(text: unknown): string {
  if (typeof text !== 'string') return ''
  let start = 0
  while (start <= text.length) {
    const end = text.indexOf(',', start)
    const piece = end < 0 ? text.slice(start) : text.slice(start, end)
    if (piece !== '') return piece
    if (end < 0) return ''
    start = end + 1
  }
  return ''
}

/** the picture list of `urls`: joined with ",", no trailing ",", '' for none */
export function joinPictures(urls: readonly string[]): string {
  return urls.join(',')
}

export type UploadStatus = 'uploading' | 'done' | 'failed'

export interface UploadEntry {
  /** stable within its uploader: replies find their entry by it, whatever their order */
  key: number
  /** what the tile and the preview show: the local picture */
  preview: string
  status: UploadStatus
  /** the stored picture's address once the upload answered with one */
  url: string
  /** the refusal's own message, when the server gave one */
  message: string
}

export interface UploadOutcome {
  url: string
  message: string
}

/**
 * The reply to one upload: done only when the body is JSON holding a non-empty `url` text.
 * A refusal (`{code, msg}`), another status or a body that is not JSON is a failure.
 */
export function readUploadReply(statusCode: number, body: string): UploadOutcome {
  let parsed: unknown = null
  try {
    parsed = JSON.parse(body)
  } catch {
    // a proxy's error page, a cut-off body: no address
  }
  const rec = recordOrEmpty(parsed)
  const msg = typeof rec.msg === 'string' ? rec.msg : ''
  const url = typeof rec.url === 'string' ? rec.url : ''
  if (statusCode >= 200 && statusCode < 300 && url !== '') return { url, message: '' }
  return { url: '', message: msg }
}

export type JoinResult = { state: 'done'; text: string } | { state: 'uploading' } | { state: 'failed' }

export const UPLOADING_MSG = '图片上传中，请稍候'
export const FAILED_MSG = '图片上传失败，请删除后重试'

/**
 * The entries as one picture list, in adding order. A failed entry is reported before one
 * still uploading: waiting would not help the user, removing it would.
 */
export function joinEntries(entries: readonly Pick<UploadEntry, 'status' | 'url'>[]): JoinResult {
  if (entries.some((e) => e.status === 'failed')) return { state: 'failed' }
  if (entries.some((e) => e.status !== 'done')) return { state: 'uploading' }
  return { state: 'done', text: joinPictures(entries.map((e) => e.url)) }
}

/** the message a form shows for a picture list it cannot send yet */
export function joinProblem(result: Exclude<JoinResult, { state: 'done' }>): string {
  return result.state === 'failed' ? FAILED_MSG : UPLOADING_MSG
}
