// The chat room with a long conversation: 2,000 messages between the demo broker and the on-site
// staff member, stored through the real endpoints. Measures the poll's time on the server, then,
// in an unthrottled phone page, the time from each poll reply's arrival to the end of the next
// frame drawn while the friend writes every second, and the frame gaps while scrolling.

import { scrollGaps } from './bench-scroll.mjs'

const BROKER = '13800000004'
const ONSITE = '13800000002'
const MESSAGES = 2000

const p = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))]

async function signIn(url, phone, password) {
  const res = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, pwd: password, companyId: '204' }),
  })
  const body = await res.json()
  if (body.code !== 'DL00') throw new Error(`sign-in of ${phone} refused: ${body.code}`)
  return { token: body.data.token, id: body.data.userId }
}

function post(url, path, who, fields) {
  return fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'XX-Token': who.token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  }).then((r) => r.json())
}

const send = (url, from, to, content) =>
  post(url, '/api/insertChatRecord_action', from, {
    sender_id: from.id,
    receiver_id: to.id,
    content,
    ctime: '2025-03-10 10:00:00',
    con_type: 1,
  })

/** `signInPage(page)` signs the broker in through the login screen of `page` */
export async function benchChat(browser, url, { password, phoneContext, signInPage, polls = 30 }) {
  const broker = await signIn(url, BROKER, password)
  const onsite = await signIn(url, ONSITE, password)
  const poll = () =>
    post(url, '/api/getChatRecord_action', broker, { userId: broker.id, friendId: onsite.id, isUpdate: 1 })
  /** the poll's round trip on loopback until its whole body is in, not parsed here */
  const timedPoll = async () => {
    const t0 = performance.now()
    const res = await fetch(url + '/api/getChatRecord_action', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'XX-Token': broker.token },
      body: new URLSearchParams({ userId: broker.id, friendId: onsite.id, isUpdate: '1' }),
    })
    const bytes = (await res.arrayBuffer()).byteLength
    return { ms: performance.now() - t0, bytes }
  }

  const have = (await poll()).length
  for (let i = have; i < MESSAGES; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, MESSAGES - i) }, (_, k) => {
        const n = i + k
        const [from, to] = n % 2 ? [onsite, broker] : [broker, onsite]
        return send(url, from, to, `第${n + 1}条：${n % 7 ? '客户明天下午到访，请提前准备好样板间' : '好的'}`)
      }),
    )
  }

  const rows = await poll()
  if (rows.length < MESSAGES) throw new Error(`the conversation holds ${rows.length} messages`)
  for (let i = 0; i < 20; i++) await timedPoll()
  const server = []
  let bytes = 0
  for (let i = 0; i < 200; i++) {
    const t = await timedPoll()
    server.push(t.ms)
    bytes = t.bytes
  }

  const { context, page } = await phoneContext(browser, 1)
  await signInPage(page)
  await page.locator('section[data-page="/pages/index/index"]').waitFor()
  await page.locator('[data-entry="栖岩在线"]').click()
  await page.locator('section[data-page="/pages/index/rbac/haoyoutxl"] [data-testid="friend"]').first().waitFor()
  await page
    .locator('section[data-page="/pages/index/rbac/haoyoutxl"] [data-testid="friend"]', { hasText: '林晓雯' })
    .click()
  const list = 'section[data-page="/pages/index/rbac/haoyouopen"] [data-testid="messages"]'
  await page.locator(list).waitFor({ state: 'attached' })
  await page.evaluate((sel) => {
    window.__latency = []
    // the reply has arrived once its whole body is read
    const text = Response.prototype.text
    Response.prototype.text = async function () {
      const body = await text.call(this)
      if (this.url.includes('/api/getChatRecord_action')) {
        window.__replyAt = performance.now()
        // the start of the first frame after the reply, which should show it
        requestAnimationFrame((ts) => (window.__nextFrame = ts))
      }
      return body
    }
    // A reply that changed the list: the list updated, the next frame's start, and its end (a
    // message posted from the frame's rAF runs once the frame is painted).
    const obs = new MutationObserver(() => {
      const at = window.__replyAt
      if (at === undefined) return
      window.__replyAt = undefined
      const updated = performance.now()
      requestAnimationFrame((ts) => {
        const frame = performance.now()
        const next = ts === window.__nextFrame
        const ch = new MessageChannel()
        ch.port1.onmessage = () => {
          const end = performance.now()
          window.__latency.push({
            total: end - at,
            work: updated - at,
            wait: frame - updated,
            draw: end - frame,
            next,
          })
        }
        ch.port2.postMessage(0)
      })
    })
    obs.observe(document.querySelector(sel), { childList: true, subtree: true, characterData: true })
  }, list)
  await page.waitForFunction((sel) => document.querySelectorAll(`${sel} [data-testid="message"]`).length >= 2000, list)

  // the friend writes every second while the room polls
  let n = 0
  const writer = setInterval(() => void send(url, onsite, broker, `实时消息${++n}`), 1000)
  try {
    await page.waitForFunction((k) => window.__latency.length >= k, polls + 1, { timeout: (polls + 20) * 1500 })
    const scroll = await scrollGaps(page, { scroller: list, count: '[data-testid="message"]', frames: 240 })
    // the first sample is the room's first screen of 2,000 rows, not a poll
    const samples = await page.evaluate(() => window.__latency)
    const [first, ...rest] = samples
    const part = (k) => rest.map((s) => s[k])
    return {
      bytes,
      serverP50: p(server, 0.5),
      serverP95: p(server, 0.95),
      first: first.total,
      pollP50: p(part('total'), 0.5),
      pollP95: p(part('total'), 0.95),
      pollWorst: Math.max(...part('total')),
      workP95: p(part('work'), 0.95),
      waitP95: p(part('wait'), 0.95),
      drawP95: p(part('draw'), 0.95),
      inNextFrame: rest.filter((x) => x.next).length,
      polls: rest.length,
      scroll,
    }
  } finally {
    clearInterval(writer)
    await context.close()
  }
}

export function printChat(r) {
  console.log(
    `chat, ${MESSAGES} messages (${(r.bytes / 1024).toFixed(0)} KB a reply): poll on the server, HTTP round trip on loopback to the last byte, 200 in a row, p50 ${r.serverP50.toFixed(1)} ms, p95 ${r.serverP95.toFixed(1)} ms (target < 20 ms)`,
  )
  console.log(
    `chat: poll reply (its last byte) to the end of the next frame drawn, ${r.polls} polls while the friend writes every second, p50 ${r.pollP50.toFixed(1)} ms, p95 ${r.pollP95.toFixed(1)} ms, worst ${r.pollWorst.toFixed(1)} ms, unthrottled (target p95 ≤ 16.7 ms); shown in the first frame after the reply ${r.inNextFrame} of ${r.polls}; the room's first draw ${r.first.toFixed(0)} ms`,
  )
  console.log(
    `chat: of which, p95 each: reply to the list updated ${r.workP95.toFixed(1)} ms, waiting for the next frame ${r.waitP95.toFixed(1)} ms, drawing it ${r.drawP95.toFixed(1)} ms`,
  )
  console.log(
    `chat: scrolling 400 px a frame for 240 frames while polling, frame gap p95 ${r.scroll.p95.toFixed(1)} ms, worst ${r.scroll.worst.toFixed(1)} ms, ${r.scroll.items} rows (target p95 < 20 ms)`,
  )
}
