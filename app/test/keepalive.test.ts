/*
 * Runs startKeepAlive against a recording plugin put in through setKeepLiveImpl and compares the
 * log of native calls with the expected order. The battery question is answered through a
 * callback, so the plugin keeps that callback and a test decides when to answer and with what. Job
 * events travel separately, over the shared globalEvents emitter. After each test the plugin is
 * set back to null, which is also the state the web case relies on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  globalEvents,
  keepLivePlugin,
  setKeepLiveImpl,
  startKeepAlive,
  type BatteryState,
  type KeepLivePlugin,
} from '../src/platform/keepalive'

function standIn() {
  const calls: unknown[][] = []
  let battery: ((r: BatteryState | null | undefined) => void) | null = null
  const plugin: KeepLivePlugin = {
    checkAndroidVersion: () => void calls.push(['checkAndroidVersion']),
    startService: (o) => void calls.push(['startService', o]),
    isIgnoringBatteryOptimizations: (cb) => {
      calls.push(['isIgnoringBatteryOptimizations'])
      // Kept and not called here, so a test can look at the log before any answer has arrived.
      battery = cb
    },
    gotoBackstage_WhiteList_autStart: () => void calls.push(['gotoBackstage_WhiteList_autStart']),
    setJobTime: (t) => void calls.push(['setJobTime', t]),
    setWakeScreen: (v) => void calls.push(['setWakeScreen', v]),
  }
  // Usable only after startKeepAlive has asked for the battery state; before that there is no
  // callback and the call throws.
  return { plugin, calls, answerBattery: (r: BatteryState | null | undefined) => battery!(r) }
}

describe('keep-alive service', () => {
  afterEach(() => setKeepLiveImpl(null))

  it('issues every call in order without waiting; the battery settings wait for their callback', () => {
    const s = standIn()
    setKeepLiveImpl(s.plugin)
    startKeepAlive(() => {})
    expect(s.calls).toEqual([
      ['checkAndroidVersion'],
      ['startService', { title: '栖岩找房', content: '正在后台运行', mode: 1 }],
      ['isIgnoringBatteryOptimizations'],
      ['setJobTime', 60],
      ['setWakeScreen', 5],
    ])
    s.answerBattery({ flag: 0 })
    expect(s.calls.at(-1)).toEqual(['gotoBackstage_WhiteList_autStart'])
  })

  // Zero counts as a number or as text. A missing flag and a null answer must stay apart from it,
  // which a plain Number(null), giving 0, would not do.
  it.each([
    [{ flag: 0 }, true],
    [{ flag: '0' }, true],
    [{ flag: 1 }, false],
    [{}, false],
    [null, false],
  ])('battery answer %j opens the settings: %s', (answer, opens) => {
    const s = standIn()
    setKeepLiveImpl(s.plugin)
    startKeepAlive(() => {})
    s.answerBattery(answer)
    expect(s.calls.some((c) => c[0] === 'gotoBackstage_WhiteList_autStart')).toBe(opens)
  })

  it('listens for "doJobEvent" until the returned unsubscribe', () => {
    setKeepLiveImpl(standIn().plugin)
    const onJob = vi.fn()
    const off = startKeepAlive(onJob)
    globalEvents.emit('doJobEvent', { n: 1 })
    globalEvents.emit('otherEvent')
    expect(onJob.mock.calls).toEqual([[{ n: 1 }]])
    off()
    globalEvents.emit('doJobEvent')
    expect(onJob).toHaveBeenCalledTimes(1)
  })

  it('a failing native call does not stop the later ones', () => {
    const s = standIn()
    // Throws before anything is logged, so startService is absent from the expected list while the
    // calls after it still appear.
    s.plugin.startService = () => {
      throw new Error('no service')
    }
    setKeepLiveImpl(s.plugin)
    const onJob = vi.fn()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    startKeepAlive(onJob)
    expect(s.calls.map((c) => c[0])).toEqual([
      'checkAndroidVersion',
      'isIgnoringBatteryOptimizations',
      'setJobTime',
      'setWakeScreen',
    ])
    globalEvents.emit('doJobEvent')
    expect(onJob).toHaveBeenCalledTimes(1)
  })

  it('the web has no service: nothing is started and nothing listens', () => {
    expect(keepLivePlugin()).toBeNull()
    const onJob = vi.fn()
    startKeepAlive(onJob)()
    globalEvents.emit('doJobEvent')
    expect(onJob).not.toHaveBeenCalled()
  })
})
