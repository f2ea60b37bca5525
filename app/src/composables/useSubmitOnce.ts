// One tap, one request: the submit of a form page that, on success, shows the server's
// message and moves on after a delay. Taps are ignored while the request is out and
// through the delay; a page that closes before the delay ends goes nowhere.
import { ref } from 'vue'
import { isOk, msgOf } from '../api/direct'
import { ui } from '../platform/ui'
import { usePageContext } from '../shell/context'
import { navigateBack, top } from '../shell/navigation'
import { NO_REPLY, replyOrToast, toastRefusal } from './replyOrToast'

export interface AfterSubmit {
  /** goes back `delta` pages while this page is still on top */
  back: (delta?: number) => void
  /** goes back two pages, past the report detail, while this page is still on top */
  backTwo: () => void
}

export interface SubmitOptions {
  /** a fixed success text in place of the server's message */
  okText?: string
}

export function useSubmitOnce(delay: number, then: (nav: AfterSubmit) => void, options: SubmitOptions = {}) {
  const ctx = usePageContext()
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  ctx.addCleanup(() => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  })

  function back(delta = 1) {
    if (top()?.ctx === ctx) void navigateBack({ delta })
  }
  const backTwo = () => back(2)

  async function send(request: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    let leaving = false
    try {
      const reply = await replyOrToast(request)
      if (reply === NO_REPLY || ctx.unloaded) return
      if (isOk(reply)) {
        leaving = true
        const msg = options.okText ?? msgOf(reply)
        if (msg) ui.toast(msg, 'success')
        timer = setTimeout(() => {
          timer = null
          if (!ctx.unloaded) then({ back, backTwo })
        }, delay)
      } else {
        toastRefusal(reply)
      }
    } finally {
      if (!leaving) busy.value = false
    }
  }

  return { busy, send }
}
