/*
 * Tests reply compression in two steps: first chooseEncoding alone, from header text to a name or
 * null, then real replies of a running app. A long list must decode to the same JSON as the plain
 * reply, while a short one must pass through untouched.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseEncoding, COMPRESS_MIN_BYTES } from '../src/compress.ts'
import { makeApp, signInAll, type TestApp } from './helpers.ts'
import * as loupan from '../../contracts/api/loupan.ts'
import * as msg from '../../contracts/api/msg.ts'

describe('choosing the encoding', () => {
  // br wins when both are allowed, whatever their order. q=0 forbids an encoding, * stands for
  // those not named, and a named encoding overrides it: '*;q=0, gzip' still gives gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
  ])('%j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})

describe('compressed JSON replies', () => {
  let t: TestApp
  let s: Awaited<ReturnType<typeof signInAll>>
  beforeAll(async () => {
    t = await makeApp()
    s = await signInAll(t.app)
  })
  afterAll(() => t.app.close())

  // Called without an argument it sends no accept-encoding header, which gives the plain reply the
  // others are measured against.
  const list = (encoding?: string) =>
    t.app.inject({
      url: `${loupan.lpList.path}?userId=${s.jjr.userId}`,
      headers: { ...s.jjr.h, ...(encoding ? { 'accept-encoding': encoding } : {}) },
    })

  it('sends a long reply in the encoding the client takes, the same JSON once decoded', async () => {
    const plain = await list()
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Vary is set even on the uncompressed reply, because a cache must not hand this version to
    // clients that asked differently.
    expect(plain.headers.vary).toMatch(/accept-encoding/i)

    const br = await list('gzip, br')
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers.vary).toMatch(/accept-encoding/i)
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json())

    const gz = await list('gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(plain.json())
  })

  it('leaves a short reply as it is', async () => {
    // The body is a bare number, far below the size limit, so it is neither encoded nor marked
    // with Vary.
    const res = await t.app.inject({
      url: `${msg.wdMsg.path}?userId=${s.jjr.userId}`,
      headers: { ...s.jjr.h, 'accept-encoding': 'br' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers.vary).toBeUndefined()
    expect(res.json()).toEqual(expect.any(Number))
  })
})
