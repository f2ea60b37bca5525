// Uploading one file to an /api endpoint. Like every /api call it carries the stored token,
// and a 401 ends the session.
import * as c from '../../../contracts/api/upload.ts'
import { settings } from '../config/settings'
import { upload, type UploadResponse } from '../platform/upload'
import { getToken } from '../platform/token'
import { sessionExpired } from './expired'

export type { UploadResponse }

/** the endpoint every picture field sends its pictures to */
export const PICTURE_UPLOAD_PATH = c.upload.path

export interface UploadFile {
  /** the server path, e.g. PICTURE_UPLOAD_PATH */
  path: string
  file: Blob
  fileName?: string
  /** the file part's name; "file" unless a caller's endpoint wants another */
  name?: string
  formData?: Record<string, string>
  header?: Record<string, string>
}

/** sends `file` to the server's `path`; the caller reads status and body */
export async function uploadFile(o: UploadFile): Promise<UploadResponse> {
  const header: Record<string, string> = { ...o.header }
  const token = getToken()
  if (token) header['XX-Token'] = token
  const res = await upload({
    url: settings.baseUrl + o.path,
    file: o.file,
    fileName: o.fileName,
    name: o.name ?? 'file',
    formData: o.formData,
    header,
  })
  if (res.statusCode === 401) sessionExpired()
  return res
}
