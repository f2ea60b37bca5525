/*
 * Tests the stage forms first as data and plain functions, then as a mounted page. A model starts
 * from `newModel`, is overwritten by `applyPrefill` with the report's record, is held back by
 * `firstProblem` until its items are in order, and goes out through `addFields`. The expectations
 * are tables keyed by stage and typed `Record<Stage, ...>`, so a new stage does not compile until
 * it has a row in each. In the page part, replies must be set before `openForm`, because the form
 * asks for its record on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant'
import {
  addFields,
  applyPrefill,
  firstProblem,
  newModel,
  STAGE_FORMS,
  STAGES,
  type Stage,
  type StageModel,
} from '../src/domain/stageForms'
import { NetworkError } from '../src/platform/http'
import { setImagePickerImpl } from '../src/platform/imagePicker'
import { setUploadImpl, type UploadResponse } from '../src/platform/upload'
import { navigateTo, reLaunch, stack } from '../src/shell/navigation'
import * as daikan from '../../contracts/api/daikan.ts'
import * as jieyong from '../../contracts/api/jieyong.ts'
import { STAGE_CALLS } from '../../contracts/stageCalls.ts'
import { settle, until, useAppHarness, type Reply } from './harness'

const HEADER =
  'bbNumber bbXiaoqu khName khPhone jjrName jjrDept jjrPhone jfName jfPhone zcName zcPhone bbDate bbshDate dfDate'
/**
 * Dropping empty pieces lets the lists contain doubled spaces without producing an empty field
 * name.
 */
const words = (s: string) => s.split(' ').filter(Boolean)
/**
 * Months count from 0, so 2 is March. The date is built in local time, which makes TODAY right in
 * whatever zone the tests run.
 */
const NOW = new Date(2024, 2, 5, 10, 0, 0)
const TODAY = '2024-03-05'

describe('stage form prefill', () => {
  // a reply that holds every key any stage might read, each value naming its key
  const everything = Object.fromEntries(
    words(
      `${HEADER} shDate rcFanghao rcDate rgDate qyDate wqDate fkDate jyDate rgFanghao rgMianji rgZongjia qyZongjia sfJine zyName zyPhone khPingjia jyJine img beizhu userId`,
    ).map((k) => [k, `@${k}`]),
  )
  // The header without its last two fields: the site visit takes `bbshDate` from another key and
  // does not copy `dfDate` at all.
  const H13 = 'bbNumber bbXiaoqu khName khPhone jjrName jjrDept jjrPhone jfName jfPhone zcName zcPhone bbDate'
  // field<key: copied from another key; a bare name: copied from the same key
  const copied: Record<Stage, string> = {
    daikan: `${H13} bbshDate<shDate`,
    renchou: HEADER,
    rengou: `${HEADER} rgFanghao<rcFanghao zyName zyPhone`,
    qianyue: `${HEADER} rgDate rgFanghao rgMianji qyZongjia<rgZongjia zyName zyPhone`,
    wangqian: `${HEADER} rgDate qyDate rgFanghao rgMianji qyZongjia sfJine zyName zyPhone`,
    fangkuan: `${HEADER} rgDate qyDate wqDate rgFanghao rgMianji qyZongjia sfJine zyName zyPhone`,
    jieyong: `${HEADER} rgDate qyDate wqDate fkDate rgFanghao rgMianji qyZongjia sfJine zyName zyPhone`,
  }
  // The state before a reply arrives: the form's defaults plus the report number from the route
  // and the user.
  const start = (stage: Stage): StageModel => ({ ...newModel(STAGE_FORMS[stage], NOW), bbNumber: 'R1', userId: '42' })

  it.each(STAGES)('%s copies exactly its list from a record reply', (stage) => {
    const f = STAGE_FORMS[stage]
    const m = start(stage)
    const expected = { ...m }
    for (const w of words(copied[stage])) {
      // 'bbshDate<shDate' splits into the field bbshDate and the key shDate; 'khName' has no
      // second part, so the key falls back to the field's own name.
      const [field, key = field] = w.split('<')
      expected[field] = `@${key}`
    }
    applyPrefill(f, m, everything)
    expect(m).toEqual(expected)
  })

  it.each(STAGES)('%s empties its list, the report number too, from a reply that is not a record', (stage) => {
    // The first element of each prefill entry is the target field. The expected model has just
    // those emptied and keeps its other defaults.
    const emptied = { ...start(stage), ...Object.fromEntries(STAGE_FORMS[stage].prefill.map(([field]) => [field, ''])) }
    expect(emptied.bbNumber).toBe('')
    // JSON text and an array around a record do not count as records either, although both contain
    // usable data.
    for (const reply of [null, '', '{"bbXiaoqu":"x"}', 0, 1, true, [], [everything]]) {
      // Two fields are filled beforehand: `bbXiaoqu` is on the prefill lists and must be emptied,
      // `beizhu` is not and must survive.
      const m = { ...start(stage), bbXiaoqu: '栖岩府', beizhu: '已填' }
      applyPrefill(STAGE_FORMS[stage], m, reply)
      // The reply is passed as the message, because otherwise a failure inside this loop would not
      // say which one caused it.
      expect(m, JSON.stringify(reply)).toEqual({ ...emptied, beizhu: '已填' })
    }
  })

  it('a record without a key empties its field, the report number too; numbers arrive as text', () => {
    const m = start('qianyue')
    m.rgMianji = '89'
    // The reply has no `bbNumber`, so the route's 'R1' is lost. `rgZongjia` lands in `qyZongjia`
    // as text, 96.5 replaces the earlier '89', null and an object both give '', and `qyDate` keeps
    // today because it is not copied.
    applyPrefill(STAGE_FORMS.qianyue, m, {
      bbXiaoqu: '栖岩府',
      rgMianji: 96.5,
      rgZongjia: 3100000,
      khName: null,
      zyName: { x: 1 },
    })
    expect([m.bbNumber, m.bbXiaoqu, m.rgMianji, m.qyZongjia, m.khName, m.zyName, m.qyDate]).toEqual([
      '',
      '栖岩府',
      '96.5',
      '3100000',
      '',
      '',
      TODAY,
    ])
  })
})

describe('stage form rules', () => {
  const H = [
    '请输入报备编号',
    '请输入项目名称',
    '请输入客户姓名',
    '请输入客户电话',
    '请输入经纪人姓名',
    '请输入经纪人门店',
    '请输入经纪人电话',
    '请输入经服姓名',
    '请输入经服电话',
    '请输入驻场姓名',
    '请输入驻场电话',
    '请输入报备日期',
    '请输入报备审核通过时间',
    '请输入到访时间',
  ]
  const FIG = ['请输入认购房号', '请输入认购面积', '请输入签约总价', '请输入首付金额', '请输入置业顾问']
  // The settlement asks for none of the header items, so it can be posted even when its prefill
  // brought nothing. The loan stage is the only other one without a picture at the end.
  const order: Record<Stage, string[]> = {
    daikan: [...H, '请上传图片'],
    renchou: [...H, '请输入认筹时间', '请输入置业顾问', '请选择图片'],
    rengou: [
      ...H,
      '请输入认购时间',
      '请输入认购房号',
      '请输入认购面积',
      '请输入认购总价',
      '请输入置业顾问',
      '请上传图片',
    ],
    qianyue: [...H, '请输入认购时间', '请选择签约时间', ...FIG, '请选择图片'],
    wangqian: [...H, '请输入认购时间', '请输入签约时间', '请选择网签时间', ...FIG, '请选择图片'],
    fangkuan: [...H, '请输入认购时间', '请输入签约时间', '请选择网签时间', '请选择放款时间', ...FIG],
    jieyong: ['请选择结佣时间', ...FIG],
  }

  it.each(STAGES)('%s asks for its items one by one in screen order, and for nothing else', (stage) => {
    const f = STAGE_FORMS[stage]
    const m = Object.fromEntries(f.fields.map((k) => [k, '']))
    const asked: string[] = []
    // Each round fills the item that was complained about, so the messages come out in the order
    // of checking. The limit of 40 ends the loop if filling an item does not silence its message.
    for (let msg = firstProblem(f, m); msg !== null && asked.length < 40; msg = firstProblem(f, m)) {
      asked.push(msg)
      // fill the item that failed: the one whose rule says this, with a value every item takes
      m[f.items.find((i) => i.rule === msg && m[i.key] === '')!.key] = '1'
    }
    expect(asked).toEqual(order[stage])
  })

  it('a value that is only present passes; the defaults start as the form says', () => {
    const m = newModel(STAGE_FORMS.wangqian, NOW)
    // Only the date of the form's own stage starts as today; dates of earlier stages start empty
    // and are left to the prefill.
    expect([m.wqDate, m.rgDate, m.qyDate]).toEqual([TODAY, '', ''])
    expect(newModel(STAGE_FORMS.daikan, NOW).dfDate).toBe('')
    expect(newModel(STAGE_FORMS.renchou, NOW).rcDate).toBe('')
    // the rule asks for presence only: a blank already counts
    const filled = { ...m, ...Object.fromEntries(STAGE_FORMS.wangqian.items.map((i) => [i.key, ' '])) }
    expect(firstProblem(STAGE_FORMS.wangqian, filled)).toBeNull()
  })

  // every item of the form filled as it may be posted, then one value put in
  const filledWith = (stage: Stage, key: string, value: string) => {
    // The value '1' is both present and a number, so any message that comes back is due to the one
    // value put in.
    const f = STAGE_FORMS[stage]
    return firstProblem(f, { ...Object.fromEntries(f.fields.map((k) => [k, '1'])), [key]: value })
  }

  // Accepted are plain digits with an optional decimal part, with outer spaces tolerated. Signs,
  // separators, exponents, full-width digits and a point lacking digits on one side are refused.
  // Empty text gets the presence message instead of the number one.
  it.each([
    ['300万', '签约总价须为数字'],
    ['-300', '签约总价须为数字'],
    ['3,000,000', '签约总价须为数字'],
    ['300.', '签约总价须为数字'],
    ['.5', '签约总价须为数字'],
    ['３００', '签约总价须为数字'],
    ['1e6', '签约总价须为数字'],
    ['', '请输入签约总价'],
    ['3000000', null],
    ['2990000.50', null],
    [' 300 ', null],
    ['0', null],
  ])('a contract total typed as %j stops the online contract at %j', (value, msg) => {
    expect(filledWith('wangqian', 'qyZongjia', value)).toBe(msg)
  })

  it.each<[Stage, string, string]>([
    ['rengou', 'rgMianji', '认购面积须为数字'],
    ['rengou', 'rgZongjia', '认购总价须为数字'],
    ['fangkuan', 'sfJine', '首付金额须为数字'],
    // optional, but a typed amount must still be one
    ['jieyong', 'jyJine', '结佣金额须为数字'],
  ])('%s refuses a %s of "90平" with its label', (stage, key, msg) => {
    expect(filledWith(stage, key, '90平')).toBe(msg)
  })

  it('checks the amounts in screen order with the other items, and no other field', () => {
    const f = STAGE_FORMS.jieyong
    // Two items are wrong at once, the amount and the empty room number, which shows that position
    // decides and not the kind of check.
    const m = { ...newModel(f, NOW), jyJine: '2万', rgFanghao: '' }
    // the settlement amount stands above the room number
    expect(firstProblem(f, m)).toBe('结佣金额须为数字')
    // Room and phone fields are free text: words in them raise no message.
    expect(filledWith('wangqian', 'zyPhone', '电话')).toBeNull()
    expect(filledWith('wangqian', 'rgFanghao', '3-1-502室')).toBeNull()
  })

  // The header goes out with every stage, also with the settlement, whose rules do not ask for it.
  const posted: Record<Stage, string> = {
    daikan: `${HEADER} khPingjia`,
    renchou: `${HEADER} rcFanghao rcDate zyName zyPhone`,
    rengou: `${HEADER} rgDate rgFanghao rgMianji rgZongjia zyName zyPhone`,
    qianyue: `${HEADER} rgDate qyDate rgFanghao rgMianji qyZongjia sfJine zyName zyPhone`,
    wangqian: `${HEADER} rgDate qyDate wqDate rgFanghao rgMianji qyZongjia sfJine zyName zyPhone`,
    fangkuan: `${HEADER} rgDate qyDate wqDate fkDate rgFanghao rgMianji qyZongjia sfJine zyName zyPhone`,
    jieyong: `${HEADER} rgDate qyDate wqDate fkDate jyDate jyJine rgFanghao rgMianji qyZongjia sfJine zyName zyPhone`,
  }
  it.each(STAGES)('%s posts exactly its record, the fields its contract declares', (stage) => {
    const f = STAGE_FORMS[stage]
    // The model is nearly empty on purpose: the fields still appear in full, `stray` is dropped,
    // and `rgZongjia` goes out only for the stage that has it. Sorting takes the order out of the
    // comparison.
    const keys = Object.keys(addFields(f, { stray: 'x', rgZongjia: 'x' })).sort()
    expect(keys).toEqual([...words(posted[stage]), 'img', 'beizhu', 'userId'].sort())
    // a field the contract lacks would pass the server's check and be dropped
    expect(keys).toEqual(Object.keys(STAGE_CALLS[stage].add.body.properties).sort())
  })
})

describe('stage form page', () => {
  const HOME = '/pages/index/index'
  const DETAIL = '/pages/index/baobei/neirong'
  const h = useAppHarness({
    blank: [HOME, DETAIL],
    launch: false,
    rawData: true,
    // A function and not a plain object, because `report` and `loan` are constants declared
    // further down; reading them right here would throw.
    replies: () => ({
      [daikan.getBybbNumber.path]: [report],
      [jieyong.getBybbNumber.path]: [loan],
      [daikan.add.path]: [{ code: 0, msg: '添加成功' }],
      [jieyong.add.path]: [{ code: 0, msg: '添加成功' }],
    }),
  })
  const { sent, toasts } = h
  const replies = h.answers
  let wrapper: VueWrapper

  const page = () => wrapper.find('.sf')
  const calls = (path: string) => sent.filter((s) => s.path === path)
  const input = (key: string) => page().find(`[data-key="${key}"] input`)
  // A field may be drawn with an input or as a plain cell; the text comes from whichever is there.
  const shown = (key: string) => {
    const el = page().find(`[data-key="${key}"]`)
    const i = el.find('input')
    return i.exists() ? (i.element as HTMLInputElement).value : el.find('.van-cell__value').text()
  }
  // Taps and lets the page settle, so a toast or request caused by the tap can be checked right
  // after it.
  const submit = async () => {
    await page().find('[data-testid="submit"]').trigger('click')
    await settle()
  }
  const paths = () => stack.map((e) => e.ctx.path)

  /** home, then the report detail, then the form on top, as the detail's actions open it */
  async function openForm(stage: Stage) {
    // Builds a stack of three pages, which the tests about going back rely on. The detail's id is
    // '7', while the form receives the report number as its `id`.
    await reLaunch({ url: HOME })
    await navigateTo({ url: DETAIL, query: { id: '7' } })
    await navigateTo({ url: `/pages/index/baobei/${stage}`, query: { id: 'BB20240305001' } })
    // Waits until the form itself is mounted; only then are its fields there to be looked up.
    await until(() => stack.at(-1)?.ctx.mounted === true)
    await settle()
  }

  // Has `shDate` but no `bbshDate`, as the site visit form reads it. `expectedVisit` must not end
  // up in the visit date, which stays empty until picked.
  const report = {
    bbNumber: 'BB20240305001',
    bbXiaoqu: '栖岩府',
    khName: '张三',
    khPhone: '13900000000',
    jjrName: '王经纪',
    jjrDept: '南山店',
    jjrPhone: '13800000004',
    jfName: '赵经服',
    jfPhone: '13800000003',
    zcName: '李驻场',
    zcPhone: '13800000002',
    bbDate: '2024-03-01',
    shDate: '2024-03-01 10:00:00',
    expectedVisit: '2024-03-04 09:00:00',
  }
  // Carries the dates and figures of the earlier stages. The area is a number and the consultant's
  // phone is empty, so both conversions can be seen in the posted record.
  const loan = {
    ...report,
    bbshDate: '2024-03-01 10:00:00',
    dfDate: '2024-03-02',
    rgDate: '2024-03-03',
    qyDate: '2024-03-04',
    wqDate: '2024-03-04',
    fkDate: '2024-03-05',
    rgFanghao: '3-1201',
    rgMianji: 96.5,
    qyZongjia: '3100000',
    sfJine: '930000',
    zyName: '钱顾问',
    zyPhone: '',
  }

  beforeEach(() => {
    // Taken anew for each test, so the helpers above do not query the page of an earlier one.
    wrapper = h.wrapper
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('the site visit prefills from the report, waits for a picked date and a picture, then posts its record', async () => {
    // Collects the resolvers of running uploads, so the test decides when the picture is finished.
    const uploads: ((r: UploadResponse) => void)[] = []
    setImagePickerImpl({ choose: async () => [{ file: new Blob(['a'], { type: 'image/png' }), name: 'a.png' }] })
    setUploadImpl({ upload: () => new Promise((resolve) => void uploads.push(resolve)) })
    // Assigned once the page has asked for the record. Until it is called the prefill stays
    // pending, and the form can be seen with the route's values.
    let answer!: (v: unknown) => void
    replies[daikan.getBybbNumber.path] = () => new Promise((r) => (answer = r))
    await openForm('daikan')
    expect(calls(daikan.getBybbNumber.path).map((c) => [c.method, c.data])).toEqual([
      ['GET', { bbNumber: 'BB20240305001', userId: '42' }],
    ])
    // the route's number shows until the reply replaces it
    expect(shown('bbNumber')).toBe('BB20240305001')
    answer({ ...report, bbNumber: 'BB-REPLY' })
    await settle()
    expect([shown('bbNumber'), shown('bbshDate'), shown('dfDate')]).toEqual(['BB-REPLY', '2024-03-01 10:00:00', ''])
    // The picked date is read-only too: it changes through the picker and not by typing.
    for (const key of ['bbNumber', 'bbXiaoqu', 'khPhone', 'bbDate', 'bbshDate', 'dfDate'])
      expect(input(key).attributes('readonly'), key).toBeDefined()
    expect(input('khName').attributes('readonly')).toBeUndefined()

    await submit()
    expect(toasts).toEqual(['none:请输入到访时间'])
    await page().find('[data-key="dfDate"]').trigger('click')
    await settle()
    // the parts go in as the picker hands them
    wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2024', '3', '5'], selectedOptions: [] })
    await settle()
    // The parts are joined as they come, without padding, and the posted record carries the same
    // '2024-3-5'.
    expect(shown('dfDate')).toBe('2024-3-5')
    await submit()
    expect(toasts.at(-1)).toBe('none:请上传图片')

    await page().find('.pu-add').trigger('click')
    await settle()
    await submit()
    // Choosing a picture is not enough: while its upload runs there is no address to post, so the
    // form refuses for now.
    expect(toasts.at(-1)).toBe('none:图片上传中，请稍候')
    // The upload answers with JSON as text; the url inside becomes the record's `img`.
    uploads[0]({ statusCode: 200, data: '{"url":"/u/a.png"}' })
    await settle()
    // Edited after the prefill, to show that the record posts what the field holds now and not
    // what the reply brought.
    await input('khName').setValue('张三丰')
    await page().find('[data-key="khPingjia"] input').setValue('满意')
    await submit()
    expect(calls(daikan.add.path).map((c) => [c.method, c.data])).toEqual([
      [
        'POST',
        {
          bbNumber: 'BB-REPLY',
          bbXiaoqu: '栖岩府',
          khName: '张三丰',
          khPhone: '13900000000',
          jjrName: '王经纪',
          jjrDept: '南山店',
          jjrPhone: '13800000004',
          jfName: '赵经服',
          jfPhone: '13800000003',
          zcName: '李驻场',
          zcPhone: '13800000002',
          bbDate: '2024-03-01',
          bbshDate: '2024-03-01 10:00:00',
          dfDate: '2024-3-5',
          khPingjia: '满意',
          img: '/u/a.png',
          beizhu: '',
          userId: '42',
        },
      ],
    ])
    expect(toasts.at(-1)).toBe('success:添加成功')
  })

  it('one tap makes one request; after a stored record it goes back exactly two pages and takes no tap meanwhile', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let release!: () => void
    // One gate for all answers: it holds the first request back, and once released, later requests
    // are answered without waiting.
    const gate = new Promise<void>((r) => (release = r))
    const answers = [
      { code: 1, msg: '该报备已有结佣记录' },
      { code: '0', msg: '文本的 0 不算成功' },
      { code: 0, msg: '添加成功' },
    ]
    // Each request takes the next answer, so a surplus request would use up an answer and shift
    // the toasts that follow.
    replies[jieyong.add.path] = () => gate.then(() => answers.shift())
    await openForm('jieyong')
    expect(paths()).toEqual([HOME, DETAIL, '/pages/index/baobei/jieyong'])
    await input('qyZongjia').setValue('3000000')
    await submit()
    await submit()
    release()
    await settle()
    expect(calls(jieyong.add.path)).toHaveLength(1)
    expect(toasts).toEqual(['none:该报备已有结佣记录'])
    // A refusal leaves the typed amount in place; the prefill had 3100000.
    expect(shown('qyZongjia')).toBe('3000000')
    await submit()
    expect(toasts.at(-1)).toBe('none:文本的 0 不算成功')
    await submit()
    expect(toasts.at(-1)).toBe('success:添加成功')
    // After 1000 ms the form must still be open, and two taps in that time must send nothing. The
    // navigation comes within the next 600 ms or shortly after.
    await vi.advanceTimersByTimeAsync(1000)
    await submit()
    await submit()
    expect(paths()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(600)
    await until(() => paths().length === 1)
    expect(paths()).toEqual([HOME])
    await vi.advanceTimersByTimeAsync(3000)
    expect(paths()).toEqual([HOME])
    // The three are the refusal, the text '0' and the stored record; none of the taps made while
    // waiting is among them.
    expect(calls(jieyong.add.path)).toHaveLength(3)
    // The area went in as the number 96.5 and goes out as text; an empty optional amount and
    // picture are posted as ''.
    expect(calls(jieyong.add.path)[2].data).toMatchObject({
      qyZongjia: '3000000',
      rgMianji: '96.5',
      jyJine: '',
      img: '',
      bbshDate: '2024-03-01 10:00:00',
    })
  })

  it('an amount keeps what is typed, opens the decimal keypad and is refused at "提交" when it is no number', async () => {
    await openForm('jieyong')
    for (const key of ['rgMianji', 'qyZongjia', 'sfJine', 'jyJine']) {
      // An input of type number would give '' for 300万, and the form could not keep or judge what
      // was typed. The keypad therefore comes from `inputmode` alone.
      expect(input(key).attributes('type'), key).toBe('text')
      expect(input(key).attributes('inputmode'), key).toBe('decimal')
    }
    expect(input('zyPhone').attributes('inputmode')).toBe('tel')
    await input('qyZongjia').setValue('300万')
    await input('zyPhone').setValue('0571-8601')
    expect([shown('qyZongjia'), shown('zyPhone')]).toEqual(['300万', '0571-8601'])
    await submit()
    expect(toasts).toEqual(['none:签约总价须为数字'])
    expect(calls(jieyong.add.path)).toEqual([])
    expect(shown('qyZongjia')).toBe('300万')
    await input('qyZongjia').setValue('3000000')
    await submit()
    expect(calls(jieyong.add.path).map((c) => c.data?.qyZongjia)).toEqual(['3000000'])
  })

  it('a network failure says so, keeps the form and lets the user try again', async () => {
    let down = true
    replies[jieyong.add.path] = () => {
      if (down) throw new NetworkError('offline')
      return { code: 0, msg: '添加成功' }
    }
    await openForm('jieyong')
    await input('jyJine').setValue('20000')
    await submit()
    expect(toasts).toEqual(['none:网络异常，请稍后重试'])
    expect(shown('jyJine')).toBe('20000')
    down = false
    await submit()
    // The failed attempt is recorded as well, so two equal entries mean that the second tap sent
    // the same amount again.
    expect(calls(jieyong.add.path).map((c) => c.data?.jyJine)).toEqual(['20000', '20000'])
    expect(toasts.at(-1)).toBe('success:添加成功')
  })

  // With no reply the prefill changes nothing, so the project name is the first gap. A refusal is
  // still a record, only without the form's keys, and null is no record; both empty the report
  // number, which is the first item.
  it.each<[string, Reply, string]>([
    ['no reply came, the route’s number stays', () => Promise.reject(new NetworkError('offline')), '请输入项目名称'],
    ['a refusal came, it empties the number', { code: 1, msg: '报备不存在' }, '请输入报备编号'],
    ['a reply of null came, it empties it too', null, '请输入报备编号'],
  ])('prefill where %s: a header form stops at its first empty item', async (_, reply, msg) => {
    replies[daikan.getBybbNumber.path] = reply
    await openForm('daikan')
    await submit()
    expect(toasts).toEqual([`none:${msg}`])
    expect(calls(daikan.add.path)).toEqual([])
  })

  it('a failed prefill leaves the header empty; the settlement still posts with its own figures', async () => {
    replies[jieyong.getBybbNumber.path] = () => {
      throw new NetworkError('offline')
    }
    await openForm('jieyong')
    await submit()
    // The settlement date already holds today and the header is not asked for, so the room number
    // is the first gap.
    expect(toasts).toEqual(['none:请输入认购房号'])
    for (const [key, v] of [
      ['rgFanghao', '1-101'],
      ['rgMianji', '88'],
      ['qyZongjia', '1'],
      ['sfJine', '1'],
      ['zyName', '钱'],
    ])
      await input(key).setValue(v)
    await submit()
    // The number from the route survives the failed call and is what ties the record to its
    // report.
    expect(calls(jieyong.add.path)[0].data).toMatchObject({
      bbNumber: 'BB20240305001',
      bbXiaoqu: '',
      rgDate: '',
      img: '',
      jyJine: '',
    })
  })

  describe('in a zone eight hours ahead of UTC', () => {
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env
    // Kept so that the zone can be put back after each test.
    const zone = env.TZ
    beforeEach(() => void (env.TZ = 'Asia/Shanghai'))
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete env.TZ
      else env.TZ = zone
    })

    it('a later stage form starts on the local date, not the UTC one', async () => {
      // 23:30:05 UTC on 4 March is 07:30:05 on 5 March in this zone; a date cut from the UTC time
      // would give the 4th.
      vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date('2024-03-04T23:30:05Z') })
      await openForm('jieyong')
      expect(shown('jyDate')).toBe('2024-03-05')
      await submit()
      expect(calls(jieyong.add.path)[0].data?.jyDate).toBe('2024-03-05')
    })
  })
})
