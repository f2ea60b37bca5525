/*
 * Checks how the server delivers a built web app: security headers, caching, precompressed copies
 * and the fallback to index.html for page paths. A small build is written to a temporary directory
 * and the app is started on it without seed data. Requests are injected into the app, so no port
 * is opened. Which files have a compressed copy matters, since the tests cover both a copy that is
 * there and one that is not.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.ts'
import * as msg from '../../contracts/api/msg.ts'
import { API_FAMILY, MOBILE_FAMILY } from '../../contracts/contract.ts'

const dir = mkdtempSync(join(tmpdir(), 'qiyan-static-'))
const PAGE = '<!doctype html><title>栖岩找房</title>'
const SCRIPT = `export const n = ${JSON.stringify('x'.repeat(2000))}`
let t: TestApp
beforeAll(async () => {
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'assets', 'index-3f2a9c.js'), 'console.log(1)')
  // The build's compressed copies of a page and a script.
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(PAGE))
  // The page has both a br and a gzip copy, the script only a br one. The encoding test depends on
  // that gap.
  writeFileSync(join(dir, 'index.html.gz'), gzipSync(PAGE))
  writeFileSync(join(dir, 'assets', 'main-77aa01.js'), SCRIPT)
  writeFileSync(join(dir, 'assets', 'main-77aa01.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(dir, 'favicon.ico'), 'x')
  // The hash listed here has to turn up in the script-src of the policy, which the header test
  // looks for.
  writeFileSync(join(dir, 'csp.json'), JSON.stringify({ scriptHashes: ["'sha256-abc='"] }))
  // Started last, so the whole build is in place before the app can read it.
  t = await makeApp({ env: { STATIC_DIR: dir }, seed: false })
})
afterAll(async () => {
  await t.app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The Accept header of a browser opening a page; the fallback tests use it to ask the way a
 * browser would.
 */
const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }

describe('security headers', () => {
  // One page and one API path, the latter without a session: the headers must be on both kinds of
  // answer.
  it.each([
    ['/', html],
    [msg.wdMsg.path, {}],
  ])('%s carries the CSP, no framing, nosniff and no referrer', async (url, headers) => {
    const res = await t.app.inject({ url, headers })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self' 'sha256-abc='")
    // The [^;]* keeps the match inside the script-src directive, so an unsafe keyword in another
    // directive does not count.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    expect(csp).toContain("frame-ancestors 'none'")
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/webrd01\.is\.autonavi\.com/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })
})

describe('serving the built app', () => {
  // The page keeps its address when the build changes, so it must be checked again each time. An
  // asset has a hash in its name and can be cached for good.
  it('serves index.html at / uncached and hashed assets immutable', async () => {
    const root = await t.app.inject({ url: '/', headers: html })
    expect(root.statusCode).toBe(200)
    expect(root.body).toContain('栖岩找房')
    expect(root.headers['cache-control']).toBe('no-cache')

    const asset = await t.app.inject({ url: '/assets/index-3f2a9c.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toContain('immutable')
  })

  it('sends the compressed copy the browser accepts, cached as the file it copies, varying on the encoding', async () => {
    const br = await t.app.inject({ url: '/assets/main-77aa01.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    // The type must be that of the script and not of the .br file it was read from.
    expect(br.headers['content-type']).toMatch(/javascript/)
    expect(br.headers['cache-control']).toContain('immutable')
    expect(br.headers.vary).toMatch(/accept-encoding/i)
    // Compares raw bytes, since compressed data does not survive being read as text. Compressing
    // the same input again gives the same bytes.
    expect(br.rawPayload.equals(brotliCompressSync(SCRIPT))).toBe(true)

    // No gzip copy of it: the file itself.
    const raw = await t.app.inject({ url: '/assets/main-77aa01.js', headers: { 'accept-encoding': 'gzip' } })
    expect(raw.headers['content-encoding']).toBeUndefined()
    expect(raw.body).toBe(SCRIPT)
    // Vary is needed on the plain answer too, or a cache could hand one client's encoding to
    // another.
    expect(raw.headers.vary).toMatch(/accept-encoding/i)

    // The second path has no file of its own, so the fallback must choose the compressed page as
    // well.
    for (const url of ['/', '/pages/index/login/index']) {
      const page = await t.app.inject({ url, headers: { ...html, 'accept-encoding': 'gzip' } })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-encoding']).toBe('gzip')
      expect(page.headers['cache-control']).toBe('no-cache')
      expect(page.headers['content-type']).toMatch(/text\/html/)
    }
  })

  it('answers a page path of the app with index.html', async () => {
    const res = await t.app.inject({ url: '/pages/index/login/index?x=1', headers: html })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('栖岩找房')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  // The fallback is for page paths only. With index.html in place of a missing script or API
  // answer, a client would get a page with status 200 where it expects code or JSON.
  it.each([
    ['a missing asset', '/assets/gone.js', {}],
    ['an api path, even for a browser', `${API_FAMILY}/nothing`, html],
    ['a mobile path', `${MOBILE_FAMILY}/nothing`, html],
    ['an upload', '/uploads/none.jpg', html],
  ])('does not answer %s with the app', async (_n, url, headers) => {
    const res = await t.app.inject({ url, headers })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})
