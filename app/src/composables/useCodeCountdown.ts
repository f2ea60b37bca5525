// The SMS code count-down: says whether a new code may be asked for, reports its tip text.
import { onBeforeUnmount } from 'vue'
import { CODE_SECONDS, codeTip } from '../domain/login'

export function useCodeCountdown(onChange: (tip: string) => void, seconds = CODE_SECONDS) {
  let timer: ReturnType<typeof setInterval> | null = null
  let left = 0
  onChange(codeTip('idle'))
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  onBeforeUnmount(stop)
  return {
    get canGetCode() {
      return timer === null
    },
    start() {
      if (timer !== null) return
      left = seconds
      onChange(codeTip('running', left))
      timer = setInterval(() => {
        left--
        if (left <= 0) {
          stop()
          onChange(codeTip('ended'))
        } else onChange(codeTip('running', left))
      }, 1000)
    },
  }
}
