// Uploading one file as a multipart form, under the app's upload time-out.
import { appConfig } from '../config/pages'
import { NetworkError } from './http'

export interface UploadRequest {
  url: string
  file: Blob
  /** the file's name in its part; the server makes its own stored name */
  fileName?: string
  /** the file part's name */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** the reply body as text; its reader parses it */
  data: string
}

export interface Upload {
  /** rejects only with NetworkError, when no reply came */
  upload(req: UploadRequest): Promise<UploadResponse>
}

const web: Upload = {
  async upload(req) {
    const body = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) body.append(k, v)
    body.append(req.name, req.file, req.fileName ?? 'image')
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), req.timeout ?? appConfig.networkTimeout.uploadFile)
    try {
      const res = await fetch(req.url, { method: 'POST', body, headers: req.header, signal: ctl.signal })
      return { statusCode: res.status, data: await res.text() }
    } catch (e) {
      throw new NetworkError(ctl.signal.aborted ? 'timeout' : (e as Error).message)
    } finally {
      clearTimeout(timer)
    }
  },
}

let impl: Upload = web

export function setUploadImpl(u: Upload): void {
  impl = u
}

/** sends one file as `req` says; the api layer adds the address, the token and the session end */
export function upload(req: UploadRequest): Promise<UploadResponse> {
  return impl.upload(req)
}
