// The server names a refused field by its contract's title; the forms drawn from a table show
// the same words, so a label changed on one side only is caught here.
import { describe, expect, it } from 'vitest'
import { ITEMS } from '../src/domain/projectForm'
import { STAGE_FORMS, STAGES } from '../src/domain/stageForms'
import { STAGE_CALLS } from '../../contracts/stageCalls.ts'
import * as loupan from '../../contracts/api/loupan.ts'

const titles = (properties: object) =>
  Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, (v as { title?: string }).title]))

describe('the contract titles are the labels the forms show', () => {
  it('project entry form', () => {
    const shown = Object.fromEntries(ITEMS.map((i) => [i.field, i.label]))
    expect(titles(loupan.add.body.properties)).toEqual({ ...shown, brokerId: undefined, brokerPhone: undefined })
  })

  it.each(STAGES)('stage form %s', (stage) => {
    const shown = Object.fromEntries(STAGE_FORMS[stage].items.map((i) => [i.key, i.label]))
    expect(titles(STAGE_CALLS[stage].add.body.properties)).toEqual({ ...shown, userId: undefined })
  })
})
