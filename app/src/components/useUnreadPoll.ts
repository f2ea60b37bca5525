// The unread reminder count behind the "我的" badge, polled by each tab page for itself.
import { ref, type Ref } from 'vue'
import { onHide, onLoad, onShow, usePageInterval } from '../shell/lifecycle'
import { countUnread } from '../api/msg'
import { userId } from '../api/session'
import { unreadCount } from '../domain/home'

export const UNREAD_PERIOD = 3000

/**
 * Arms the poll at load, show and hide. One timer per page: re-arming while it runs neither adds
 * a second nor restarts the period, it goes on while the page is hidden behind another tab, and
 * it ends when the page unloads. The first request goes out one period after the load.
 */
export function useUnreadPoll(): Ref<number> {
  const count = ref(0)
  let uid = ''
  let sent = 0
  let applied = 0

  const timer = usePageInterval(() => {
    const ticket = ++sent
    countUnread({ userId: uid }).then(
      (reply) => {
        const n = unreadCount(reply)
        // a late reply to an older tick must not undo a newer count
        if (n === null || ticket < applied) return
        applied = ticket
        count.value = n
      },
      () => {},
    )
  }, UNREAD_PERIOD)

  onLoad(() => {
    uid = userId()
    timer.arm()
  })
  onShow(() => timer.arm())
  onHide(() => timer.arm())
  return count
}
