// The map web-service proxy: signed-in callers only, one fixed upstream path with the server's
// key, a time-out, and a stand-in of the demo city without a service address.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inputtips, walking } from '../../contracts/map/v3.ts'
import { BAD_POSITION_MSG, MAP_TIMEOUT_MSG, MAP_UNAVAILABLE_MSG, NO_WALKING_MSG } from '../src/mapService.ts'
import { MAP_RATE_LIMIT_MSG } from '../src/routes/map/index.ts'
import { get, makeApp, PHONES, signIn, type TestApp } from './helpers.ts'

/**
 * The handle a test keeps on a local HTTP server that plays the map service: `seen` collects the
 * address of each request that arrived, and `answer` may be swapped between requests.
 */
interface Upstream {
  url: string
  seen: URL[]
  answer: (req: IncomingMessage, res: ServerResponse) => void
  close(): Promise<void>
}

/**
 * Resolves only once the server listens, so `url` is filled in by the time a caller passes it to
 * `makeApp`. `close` refers to `server`, declared further down, which works because it runs only
 * after this function has returned.
 */
async function fakeUpstream(): Promise<Upstream> {
  const u: Upstream = {
    url: '',
    seen: [],
    answer: (_req, res) => res.end(JSON.stringify({ status: '1', tips: [] })),
    close: () => new Promise((r) => server.close(() => r())),
  }
  const server: Server = createServer((req, res) => {
    // `req.url` holds just path and query, so `URL` needs a base to parse it; the host given here
    // plays no part in the checks. Recording comes before answering, so a request that is answered
    // late still counts.
    u.seen.push(new URL(req.url ?? '/', 'http://upstream'))
    // Looked up on `u` at each request, which is what lets a test assign a new `answer` while the
    // server runs.
    u.answer(req, res)
  })
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  // The `/base/` prefix lets the tests see that a path in the configured address is kept in front
  // of the service's own path.
  u.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/base/`
  return u
}

describe('with a map service', () => {
  let t: TestApp
  let up: Upstream
  let h: Record<string, string>
  const logged: string[] = []

  beforeAll(async () => {
    up = await fakeUpstream()
    t = await makeApp({
      env: { MAP_SERVICE_URL: up.url, MAP_SERVICE_KEY: 'secret-key-123', MAP_SERVICE_TIMEOUT_MS: '200' },
      extend: (app) => {
        // every log line the proxy writes, to check that it holds no key and no position
        const warn = app.log.warn.bind(app.log)
        // The wrapper records the arguments as JSON, then hands them to the real logger, bound
        // above because it is called detached from `app.log`.
        app.log.warn = ((...a: unknown[]) => {
          logged.push(JSON.stringify(a))
          return (warn as (...x: unknown[]) => void)(...a)
        }) as typeof app.log.warn
      },
    })
    h = { 'xx-token': (await signIn(t.app, PHONES.jjr)).token }
  })
  afterAll(async () => {
    // The app goes first because it is the upstream's client, and `server.close` calls back only
    // when open connections have ended.
    await t.app.close()
    await up.close()
  })

  it('refuses an unsigned caller and sends nothing on', async () => {
    // `seen` is shared by the tests of this block, so each one that counts requests empties it
    // first.
    up.seen.length = 0
    const res = await get(t.app, inputtips.path, { keywords: '西湖' })
    expect(res.status).toBe(401)
    expect(up.seen).toEqual([])
  })

  it('adds the key, passes only the fixed names and answers the tips as text fields', async () => {
    up.seen.length = 0
    // `address: []` stands for an empty field and must come back as an empty string; `typecode`
    // must be dropped. `info` and `count` are expected although this answer has neither.
    up.answer = (_req, res) =>
      res.end(
        JSON.stringify({
          status: '1',
          tips: [
            {
              id: 'B1',
              name: '西湖',
              district: '浙江省杭州市西湖区',
              address: [],
              location: '120.14,30.24',
              typecode: 'x',
            },
          ],
        }),
      )
    // `key` and `city` are extras from the caller: the first must give way to the server's key,
    // the second must not reach the upstream.
    const res = await get(
      t.app,
      inputtips.path,
      { keywords: '西湖', location: '120.1,30.2', key: 'caller-key', city: 'x' },
      h,
    )
    expect(res.body).toEqual({
      status: '1',
      info: 'OK',
      count: '1',
      tips: [{ id: 'B1', name: '西湖', district: '浙江省杭州市西湖区', address: '', location: '120.14,30.24' }],
    })
    expect(up.seen).toHaveLength(1)
    expect(up.seen[0].pathname).toBe('/base/v3/assistant/inputtips')
    expect(Object.fromEntries(up.seen[0].searchParams)).toEqual({
      keywords: '西湖',
      location: '120.1,30.2',
      key: 'secret-key-123',
    })
  })

  it('asks the walking route on its fixed path with the key and answers the first path’s metres', async () => {
    up.seen.length = 0
    // Two paths are offered so that the choice shows: 487 is expected, 9 is ignored, and `count`
    // is 1.
    up.answer = (_req, res) =>
      res.end(
        JSON.stringify({
          status: '1',
          route: { origin: 'x', paths: [{ distance: '487', steps: [] }, { distance: '9' }] },
        }),
      )
    const res = await get(
      t.app,
      walking.path,
      { origin: '120.098761,30.151442', destination: '120.0993,30.1519', key: 'caller-key' },
      h,
    )
    expect(res.body).toEqual({ status: '1', info: 'OK', count: '1', route: { paths: [{ distance: '487' }] } })
    expect(up.seen.map((u) => [u.pathname, Object.fromEntries(u.searchParams)])).toEqual([
      [
        '/base/v3/direction/walking',
        { origin: '120.098761,30.151442', destination: '120.0993,30.1519', key: 'secret-key-123' },
      ],
    ])
  })

  it('refuses a walking answer without a distance, and a position that is not two numbers without asking', async () => {
    up.seen.length = 0
    up.answer = (_req, res) => res.end('{"status":"0","info":"OVER_DIRECTION_RANGE","route":{"paths":[]}}')
    const ok = { origin: '120.1,30.2', destination: '120.2,30.3' }
    expect((await get(t.app, walking.path, ok, h)).body).toEqual({ code: 1, msg: NO_WALKING_MSG })
    expect(up.seen).toHaveLength(1)
    // Each entry overrides one half of the valid pair. The last is a single value that starts like
    // a position but has text after it, so it must be refused whole.
    for (const bad of [{ origin: '' }, { origin: 'undefined' }, { destination: '120.1,30.2&key=x' }]) {
      expect((await get(t.app, walking.path, { ...ok, ...bad }, h)).body).toEqual({ code: 1, msg: BAD_POSITION_MSG })
    }
    // Still the one request made for `ok`: the three bad positions were refused before anything
    // was sent.
    expect(up.seen).toHaveLength(1)
  })

  it('never forwards another path', async () => {
    up.seen.length = 0
    // The second path begins with a permitted one but its dot segments resolve to
    // `/map/v3/place/text`, the same as the first.
    for (const path of ['/map/v3/place/text', '/map/v3/assistant/inputtips/../../place/text', '/map/v4/x']) {
      const res = await get(t.app, path, { keywords: '西湖' }, h)
      expect(res.status, path).toBe(404)
    }
    expect(up.seen).toEqual([])
  })

  // Each row gives the upstream's behaviour, the message for tips, the message for walking and a
  // text every log line must hold. The time-out row answers after 1000 ms against a limit of 200.
  // Only the refusal row has differing messages, since walking reports it as no route found.
  it.each([
    [
      'a time-out',
      (_q: IncomingMessage, res: ServerResponse) => void setTimeout(() => res.end('{}'), 1000),
      MAP_TIMEOUT_MSG,
      MAP_TIMEOUT_MSG,
      '"reason":"timeout"',
    ],
    [
      'an error status',
      (_q: IncomingMessage, res: ServerResponse) => void res.writeHead(500).end(),
      MAP_UNAVAILABLE_MSG,
      MAP_UNAVAILABLE_MSG,
      '"status":500',
    ],
    [
      'a refusal without tips',
      // an upstream that echoes the key in its text
      (_q: IncomingMessage, res: ServerResponse) =>
        void res.end('{"status":"0","info":"INVALID_USER_KEY secret-key-123","infocode":"10001"}'),
      MAP_UNAVAILABLE_MSG,
      NO_WALKING_MSG,
      '"infocode":"10001"',
    ],
  ])('answers %s with a clear msg, logging neither key nor position', async (_, answer, msg, walkingMsg, said) => {
    // Lines from the previous row would fail the check on `said` below.
    logged.length = 0
    up.answer = answer
    const res = await get(t.app, inputtips.path, { keywords: '西湖', location: '120.123456,30.654321' }, h)
    expect(res.body).toEqual({ code: 1, msg })
    const route = await get(t.app, walking.path, { origin: '120.123456,30.654321', destination: '120.1,30.2' }, h)
    expect(route.body).toEqual({ code: 1, msg: walkingMsg })
    // Two calls failed, so at least two lines are due; without this the loop below would pass on
    // an empty list.
    expect(logged.length).toBeGreaterThan(1)
    for (const line of logged) expect(line).toContain(said)
    expect(logged.join()).not.toMatch(/secret-key-123|120\.123456|30\.654321/)
  })
})

describe('without a map service address', () => {
  let t: TestApp
  let h: Record<string, string>
  beforeAll(async () => {
    t = await makeApp()
    h = { 'xx-token': (await signIn(t.app, PHONES.zc)).token }
  })
  afterAll(() => t.app.close())

  // Results must match in order too. 萧山区 finds places whose names lack the word, so more than the
  // name is searched; blank keywords find nothing rather than everything.
  it.each([
    ['西湖', ['西湖风景名胜区', '云栖小镇', '西溪湿地']],
    ['杭州东', ['杭州东站']],
    ['萧山区', ['湘湖景区', '萧山国际机场']],
    ['  ', []],
    ['上海', []],
  ])('the stand-in filters its places of the demo city by %j', async (keywords, names) => {
    const res = await get(t.app, inputtips.path, { keywords, location: '120.1,30.2' }, h)
    expect(res.body.status).toBe('1')
    expect(res.body.tips.map((tip: { name: string }) => tip.name)).toEqual(names)
    for (const tip of res.body.tips) expect(tip.location).toMatch(/^1[12]\d\.\d+,30\.\d+$/)
  })

  // With an Earth radius of 6371 km, 0.01° of latitude is about 1111.95 m, rounded to 1112.
  // Eastward the step shrinks by the cosine of 30.15°, about 0.8647, which gives 961.
  it.each([
    ['the same point', '120.0993,30.1519', 0],
    ['0.01° of latitude north', '120.0993,30.1619', 1112],
    ['0.01° of longitude east at 30°N', '120.1093,30.1519', 961],
  ])('the stand-in walks the straight line: %s', async (_, destination, metres) => {
    const res = await get(t.app, walking.path, { origin: '120.0993,30.1519', destination }, h)
    expect(res.body.route.paths[0].distance).toBe(String(metres))
  })
})

describe('the per-user limit', () => {
  let t: TestApp
  let up: Upstream
  beforeAll(async () => {
    up = await fakeUpstream()
    // A separate app with a low limit, so calls made by the other blocks do not use up this
    // budget.
    t = await makeApp({ env: { MAP_SERVICE_URL: up.url, MAP_RATE_LIMIT: '5' } })
  })
  afterAll(async () => {
    await t.app.close()
    await up.close()
  })

  it('lets one user’s calls of both kinds reach the service only up to the limit a minute', async () => {
    up.answer = (req, res) =>
      res.end(
        JSON.stringify(
          req.url?.includes('walking') ? { route: { paths: [{ distance: '10' }] } } : { status: '1', tips: [] },
        ),
      )
    const broker = { 'xx-token': (await signIn(t.app, PHONES.jjr)).token }
    // Even indexes ask for tips, odd ones for walking, four of each. Neither kind alone passes the
    // limit of 5, so three refusals appear only if both draw on one budget.
    const calls = Array.from({ length: 8 }, (_, i) =>
      i % 2
        ? get(t.app, walking.path, { origin: '120.1,30.2', destination: '120.2,30.3' }, broker)
        : get(t.app, inputtips.path, { keywords: '西湖' }, broker),
    )
    // The calls run together, so which of them are refused is not fixed; the checks count answers
    // instead of naming them.
    const answers = await Promise.all(calls)
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5)
    const refused = answers.filter((a) => a.status !== 200)
    expect(refused).toHaveLength(3)
    for (const a of refused) expect(a).toMatchObject({ status: 429, body: { code: 429, msg: MAP_RATE_LIMIT_MSG } })
    // The refused calls never reached the upstream.
    expect(up.seen).toHaveLength(5)

    // another user has his own budget; without a session it is still the session's refusal
    const staff = { 'xx-token': (await signIn(t.app, PHONES.zc)).token }
    expect((await get(t.app, inputtips.path, { keywords: '西湖' }, staff)).status).toBe(200)
    expect((await get(t.app, inputtips.path, { keywords: '西湖' })).status).toBe(401)
    // Five from the first user and one from the second; the call without a session added none.
    expect(up.seen).toHaveLength(6)
  })
})
