// A call whose failure the user is told of: no reply shows the network message, a refusal its
// own message or the busy one. `showing` is asked before each toast, so a page that closed while
// the call was out says nothing. Failures other than a missing reply are thrown on.
import { isNetworkError, isOk, msgOf, NETWORK_MSG } from '../api/direct'
import { SERVER_BUSY } from '../domain/replies'
import { ui } from '../platform/ui'

/** what `replyOrToast` resolves with when no reply came */
export const NO_REPLY: unique symbol = Symbol('no reply')

const always = () => true

/** the reply of `request`, or NO_REPLY once the network message is shown */
export async function replyOrToast<T>(
  request: () => Promise<T>,
  showing: () => boolean = always,
): Promise<T | typeof NO_REPLY> {
  try {
    return await request()
  } catch (e) {
    if (!isNetworkError(e)) throw e
    if (showing()) ui.toast(NETWORK_MSG)
    return NO_REPLY
  }
}

/** a refusal's own message, the busy one when it names none */
export function toastRefusal(reply: unknown): void {
  ui.toast(msgOf(reply) || SERVER_BUSY)
}

/** the reply of `request` when it is accepted (code 0); otherwise its message is shown and null comes */
export async function acceptedOrToast<T>(
  request: () => Promise<T>,
  showing: () => boolean = always,
): Promise<T | null> {
  const reply = await replyOrToast(request, showing)
  if (reply === NO_REPLY) return null
  if (isOk(reply)) return reply
  if (showing()) toastRefusal(reply)
  return null
}
