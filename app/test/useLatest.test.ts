import { describe, expect, it } from 'vitest'
import { useLatest } from '../src/composables/useLatest'

/** a call whose replies the test hands out in any order */
function gated() {
  const pending: { arg: string; resolve: (v: string) => void; reject: (e: Error) => void }[] = []
  const call = (arg: string) => new Promise<string>((resolve, reject) => void pending.push({ arg, resolve, reject }))
  return { call, pending }
}

describe('useLatest', () => {
  it('applies the newest run’s reply only, read and applied with that run’s arguments', async () => {
    const { call, pending } = gated()
    const applied: string[] = []
    const latest = useLatest(
      call,
      (reply, arg) => `${arg}:${reply}`,
      (taken, arg) => applied.push(`${taken}@${arg}`),
    )
    const first = latest.run('a')
    const second = latest.run('b')
    pending[1].resolve('B')
    await second
    pending[0].resolve('A')
    await first
    expect(applied).toEqual(['b:B@b'])
  })

  it('takes a failed call silently and keeps what was applied; drop discards replies on their way', async () => {
    const { call, pending } = gated()
    const applied: string[] = []
    const latest = useLatest(
      call,
      (r) => r,
      (r) => applied.push(r),
    )
    const ok = latest.run('a')
    pending[0].resolve('A')
    await ok
    const failed = latest.run('b')
    pending[1].reject(new Error('offline'))
    await expect(failed).resolves.toBeUndefined()
    const dropped = latest.run('c')
    latest.drop()
    pending[2].resolve('C')
    await dropped
    expect(applied).toEqual(['A'])
  })
})
