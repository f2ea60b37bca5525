/*
 * Tests staff registration review, first through the pure functions that check a decision and
 * build its fields, then through the review, detail and list pages mounted in the app harness. A
 * page test queues replies under their request path before it opens the page, because opening
 * sends the load. It then acts on elements found by data-testid and compares what the harness
 * recorded: requests, toasts and shown messages. The review page loads and decides on the same
 * path, so there the order of the queued replies matters and decisions are told apart by their
 * POST method.
 */
import { describe, expect, it } from 'vitest'
import { decisionFields, decisionProblem, type DecisionForm } from '../src/domain/registration'
import { NETWORK, settle, until, useAppHarness, withStatus } from './harness'
import * as ajax from '../../contracts/mobile/ajax.ts'
import * as xiaoxi from '../../contracts/mobile/xiaoxi.ts'

/**
 * Tests below compare whole logs such as h.toasts, so these must be empty when each test starts.
 */
const h = useAppHarness()

describe('the decision’s checks, in order', () => {
  // An approval that passes the checks, built anew on each call. A row spreads its change over it
  // and so names just the fields it breaks.
  const filled = (): DecisionForm => ({
    id: '7',
    status: 1,
    remark: '',
    ygbianhao: 'QY-1',
    gongke: '',
    pinyinjs: 'sun',
    department: { id: 3, bmming: '销售中心' },
    role: { id: '2', remark: '渠道专员' },
    xingbie: 1,
    tuijianren: '',
  })
  // Rows that break two fields pin the order: a blank employee number together with a null
  // department must report the number. A single space counts as missing, and so do department id
  // 0, post id '0' and sex 0, just like null.
  it.each<[string, Partial<DecisionForm>, string | null]>([
    ['all filled', {}, null],
    ['no decision', { status: null, ygbianhao: '' }, '请选择审核意见！'],
    ['no employee number before no department', { ygbianhao: ' ', department: null }, '请输入员工编号！'],
    ['no department', { department: null, role: null }, '请选择所属部门！'],
    ['department 0', { department: { id: 0, bmming: '' } }, '请选择所属部门！'],
    ['no post', { role: null, xingbie: 0 }, '请选择所属岗位！'],
    ['post 0', { role: { id: '0', remark: '' } }, '请选择所属岗位！'],
    ['sex 未知', { xingbie: 0 }, '请选择性别！'],
    ['no sex', { xingbie: null }, '请选择性别！'],
    [
      'a rejection checks none of the approval rows',
      { status: 2, ygbianhao: '', department: null, role: null, xingbie: 0 },
      null,
    ],
  ])('%s', (_, change, msg) => {
    expect(decisionProblem({ ...filled(), ...change })).toBe(msg)
  })

  // decisionFields does no checking of its own, so a rejection must get through with null choices.
  it('a rejection with nothing filled sends the approval fields as they stand', () => {
    const fields = decisionFields({
      ...filled(),
      status: 2,
      ygbianhao: '',
      department: null,
      role: null,
      xingbie: 0,
      pinyinjs: 'sunlixin',
    })
    // Comparing entries pins the order of the keys as well as their values. A null department
    // turns into bumen 0 and a null role into role_id 0, while an untouched gongke stays the empty
    // text.
    expect(Object.entries(fields)).toEqual([
      ['id', '7'],
      ['status', 2],
      ['remark', ''],
      ['ygbianhao', ''],
      ['gongke', ''],
      ['pinyinjs', 'sunlixin'],
      ['bumen', 0],
      ['role_id', 0],
      ['xingbie', 0],
      ['tuijianren', ''],
    ])
  })
})

const REVIEW = '/pages/index/xiaoxi/zhucesh'
/**
 * Sex 0 and the absent employee number leave the form incomplete on purpose, so an approval has
 * something to stop at.
 */
const loadReply = {
  code: 0,
  data: {
    role: [
      { id: 1, remark: '经纪人' },
      { id: 2, remark: '渠道专员' },
    ],
    zhuce: { id: 7, dianhua: '13811110001', ygmingcheng: '孙立新', xingbie: 0, pinyinjs: 'sunlixin' },
    tuijianren: '陈嘉豪',
  },
}
/**
 * Looked up again on each call, since a click may have opened another page.
 */
const page = () => h.page()
const field = (id: string) => page().find(`[data-testid="${id}"]`)
const click = async (el: { trigger: (e: string) => Promise<void> }) => {
  await el.trigger('click')
  await settle()
}
// the load and the decision share one path
const decisions = () =>
  h.sent.filter((s) => s.path === xiaoxi.zhuceshPost.path && s.method === 'POST').map((s) => s.data)

/**
 * Without a decision just the load is answered, which suits tests that never get as far as
 * sending.
 */
async function openReview(decision?: unknown) {
  // the load's reply, then the decision's
  h.replies[xiaoxi.zhuceshGet.path] = decision === undefined ? [loadReply] : [loadReply, decision]
  await h.open(REVIEW, { id: '7' })
  await settle()
}
/**
 * Tapping an item only moves the column; the form takes the choice on confirm, so both clicks are
 * needed.
 */
async function pickOption(picker: string, index: number) {
  const p = h.wrapper.find(`[data-testid="${picker}"]`)
  await click(p.findAll('.van-picker-column__item')[index])
  await click(p.find('.van-picker__confirm'))
}

describe('the review form', () => {
  it('loads by id, prefills sex and pinyin, and stops an approval at the first missing value', async () => {
    await openReview()
    expect(h.calls(xiaoxi.zhuceshGet.path)).toEqual([{ id: '7' }])
    expect(field('pinyinjs').find('input').element.value).toBe('sunlixin')
    expect(field('xingbie').find('input').element.value).toBe('未知')
    // The referrer's name arrives as a placeholder, not as a value. Unless someone is picked,
    // tuijianren is therefore sent empty, as the rejection payload below shows.
    expect(field('tuijianren').find('input').attributes('placeholder')).toBe('陈嘉豪')
    // No verdict has been clicked, yet the first toast is about the employee number and not the
    // missing decision, so the form opens with approval chosen.
    await click(field('submit'))
    await field('ygbianhao').find('input').setValue('QY-1')
    await click(field('submit'))
    expect([h.toasts, decisions()]).toEqual([['none:请输入员工编号！', 'none:请选择所属部门！'], []])
  })

  it('sends an approval picked through both pickers and the post and sex pickers, then keeps 提交 off', async () => {
    // The department and referrer searches have their own paths, so their replies must be in place
    // before either picker opens.
    h.replies[ajax.get_depts.path] = [{ code: 0, data: { depts: [{ id: 3, bmming: '销售中心' }] } }]
    h.replies[ajax.get_yonghu.path] = [
      { code: 0, data: { yonghu: [{ id: 9, ygmingcheng: '陈嘉豪', dianhua: '138' }] } },
    ]
    await openReview({ code: 0, msg: '审核通过' })
    await field('ygbianhao').find('input').setValue('QY-1')
    // on and off again: 0, not the empty text
    await click(field('gongke'))
    await click(field('gongke'))
    await click(field('bumen'))
    await click(
      page()
        .findAll('[data-testid="dept-row"] button')
        .find((b) => b.text() === '选择')!,
    )
    expect(field('bumen').text()).toContain('(销售中心)')
    await click(field('role'))
    // Index 1 is the second role of loadReply, 渠道专员 with id 2, which is sent below as role_id '2'.
    await pickOption('role-picker', 1)
    await click(field('xingbie'))
    await pickOption('sex-picker', 2)
    await click(field('tuijianren'))
    await page().find('[data-testid="search-choice"] input').setValue('陈')
    await settle()
    // Typing alone sends the search; there is no button to press here.
    expect(h.calls(ajax.get_yonghu.path)).toEqual([{ txt: '陈', node: '1003' }])
    await click(page().find('[data-testid="search-choice-row"]'))
    expect(field('tuijianren').find('input').element.value).toBe('陈嘉豪')
    await click(field('submit'))
    // A second tap after the success must add no request, so decisions() below holds one entry.
    await click(field('submit'))
    // The types are part of the check: id is the route's text '7', bumen stays the number 3, while
    // the role and the referrer go as the texts '2' and '9' although the replies gave numbers.
    expect(decisions()).toEqual([
      {
        id: '7',
        status: 1,
        remark: '',
        ygbianhao: 'QY-1',
        gongke: 0,
        pinyinjs: 'sunlixin',
        bumen: 3,
        role_id: '2',
        xingbie: 2,
        tuijianren: '9',
      },
    ])
    expect(h.shown).toEqual([{ msg: '审核通过', icon: 'success', duration: 2000 }])
    expect(field('submit').attributes('disabled')).toBeDefined()
  })

  // Failure comes in three shapes: a body with a non-zero code, an error status with a body, and
  // no reply. The first two show the server's msg, the last a fixed text.
  it.each([
    ['a refusal', { code: 1, msg: '该注册已审核，请勿重复提交' }, 'none:该注册已审核，请勿重复提交'],
    ['a rights refusal with its HTTP status', withStatus(403, { code: 403, msg: '没有权限' }), 'none:没有权限'],
    ['no reply at all', NETWORK, 'none:网络异常，请稍后重试'],
  ])('%s: its msg, the form stays open to another try', async (_, reply, toast) => {
    await openReview(reply)
    await click(field('reject'))
    // Choosing rejection removes the approval rows from the page, but their fields are still sent
    // with the values they hold.
    expect(field('ygbianhao').exists()).toBe(false)
    await click(field('submit'))
    // gongke is '' because the switch was never touched; on and off again would have made it 0, as
    // in the approval above.
    expect(decisions()).toEqual([
      {
        id: '7',
        status: 2,
        remark: '',
        ygbianhao: '',
        gongke: '',
        pinyinjs: 'sunlixin',
        bumen: 0,
        role_id: 0,
        xingbie: 0,
        tuijianren: '',
      },
    ])
    expect(h.toasts).toEqual([toast])
    // After success the button stays disabled, so this is what separates a failed try from a
    // finished one.
    expect(field('submit').attributes('disabled')).toBeUndefined()
  })
})

describe('the registration detail', () => {
  const DETAIL = '/pages/index/xiaoxi/zhucexq'
  // The second row also covers fallbacks: sex 5 has no text and is shown as the bare code, and the
  // reviewer's empty phone reads 暂无信息, as the applicant's does in the first.
  it.each([
    [
      'a pending one with its review entry',
      { id: 7, status: 3, ygmingcheng: '孙立新', dianhua: '', xingbie: 1, rbacsh: true, shren: '' },
      { review: true, reviewer: false, text: ['审核状态：待审核', '联系方式：暂无信息', '性别：男'] },
    ],
    [
      'a decided one with its reviewer and the review time',
      {
        id: 8,
        status: 2,
        xingbie: 5,
        rbacsh: false,
        shren: '周明远',
        shrdh: '',
        shrbm: '总部办公室',
        shshijian: '2025-03-09 10:00:00',
        addtime: '2025-03-01 09:00:00',
        remark: '门店不存在',
      },
      {
        review: false,
        reviewer: true,
        text: ['审核状态：已驳回', '性别：5', '电话：暂无信息', '审核时间：2025-03-09 10:00:00', '门店不存在'],
      },
    ],
  ])('%s', async (_, zhuce, shows) => {
    // the decision page opened is not this test's: its paths answer null
    h.fallback = null
    h.replies[xiaoxi.zhucexq.path] = [{ code: 0, data: { zhuce } }]
    await h.open(DETAIL, { id: String(zhuce.id) })
    await settle()
    expect(h.calls(xiaoxi.zhucexq.path)).toEqual([{ id: String(zhuce.id) }])
    expect(page().find('[data-testid="review"]').exists()).toBe(shows.review)
    expect(page().find('[data-testid="reviewer"]').exists()).toBe(shows.reviewer)
    for (const t of shows.text) expect(page().text()).toContain(t)
    if (shows.review) {
      await click(page().find('[data-testid="review"]'))
      // The review page sends its load once it has opened, so the test waits for that request
      // instead of assuming one settle is enough.
      await until(() => h.calls(xiaoxi.zhuceshGet.path).length > 0)
      expect(h.calls(xiaoxi.zhuceshGet.path)).toEqual([{ id: '7' }])
    }
  })
})

describe('the registration list', () => {
  it('draws each card and opens its detail', async () => {
    // the detail opened is not this test's: its paths answer null
    h.fallback = null
    h.replies[xiaoxi.zhuce.path] = [
      {
        code: 0,
        data: { zhuce: [{ id: 7, ygmingcheng: '孙立新', dianhua: '13811110001', addtime: '2025-03-10 09:00:00' }] },
      },
    ]
    await h.open('/pages/index/xiaoxi/zhuce')
    await settle()
    // The first request carries the whole filter at its defaults, with page 1 and twelve rows, and
    // the empty filters are sent rather than left out.
    expect(h.calls(xiaoxi.zhuce.path)).toEqual([
      { is_ajax: 1, bumen: 0, limit: 12, p: 1, sousuo: '', shijian1: '', shijian2: '', status: '' },
    ])
    const card = page().find('[data-testid="zhuce-card"]')
    // The full text is compared, so a label or line added to the card fails here.
    expect(card.text()).toBe('用户名称：孙立新 联系方式：13811110001注册时间：2025-03-10 09:00:00查看详情')
    await click(card.find('[data-testid="open"]'))
    await until(() => h.calls(xiaoxi.zhucexq.path).length > 0)
    expect(h.calls(xiaoxi.zhucexq.path)).toEqual([{ id: '7' }])
  })
})
