// The account pages: the password form's checks and the one-picture forms' submit.
import { FAILED_MSG, type JoinResult } from './pictures'

export interface PasswordForm {
  Jpassword: string
  Xpassword: string
  /** the confirmation; never sent */
  qrXpassword: string
}

export const PASSWORD_MISMATCH_MSG = '两次密码不一致'

/** the first failing check in the form's order; the confirmation is compared only once both rules pass */
export function passwordProblem(f: PasswordForm): string | null {
  if (f.Jpassword === '') return '请输入原始密码'
  if (f.Xpassword === '') return '请输入新密码'
  if (f.Xpassword !== f.qrXpassword) return PASSWORD_MISMATCH_MSG
  return null
}

export const NO_PICTURE_MSG = '请选择图片'

/** what a press does: send the picture list, show why not, or nothing while a picture is still uploading */
export type PictureStep = { kind: 'send'; text: string } | { kind: 'toast'; msg: string } | { kind: 'wait' }

export function pictureStep(result: JoinResult): PictureStep {
  if (result.state === 'uploading') return { kind: 'wait' }
  // a failed upload never answers: without a word the press would fail for good
  if (result.state === 'failed') return { kind: 'toast', msg: FAILED_MSG }
  return result.text === '' ? { kind: 'toast', msg: NO_PICTURE_MSG } : { kind: 'send', text: result.text }
}
