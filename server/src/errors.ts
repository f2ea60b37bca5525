/** An error whose status and Chinese message go to the client as `{code: status, msg}`. */
export class HttpError extends Error {
  readonly statusCode: number
  constructor(statusCode: number, msg: string) {
    super(msg)
    this.name = 'HttpError'
    this.statusCode = statusCode
  }
}

export const SESSION_EXPIRED = '登录已过期，请重新登录'
export const NO_RIGHT = '没有权限'

export const unauthorized = () => new HttpError(401, SESSION_EXPIRED)
export const forbidden = () => new HttpError(403, NO_RIGHT)

/**
 * A business refusal the user reads (duplicate, wrong stage, bad field, nothing to show): thrown
 * by a handler or a data function, answered with HTTP 200 as `{code, msg}` by the error handler.
 */
export class Refusal extends Error {
  override name = 'Refusal'
  readonly code: number | string
  constructor(msg: string, code: number | string = 1) {
    super(msg)
    this.code = code
  }
}
