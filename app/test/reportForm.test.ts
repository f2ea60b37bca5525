/*
 * Tests the report form from its pure checks up to the mounted page, including projects handed
 * over from the batch page and the add-report page. Each page test sets or overrides answers by
 * request path, opens a route, acts as a user would and compares the logged requests and toasts.
 * The state followed throughout is the chain from ticks in the project dialog, through the
 * projects loaded on confirm, to the ids that are submitted. Contacts, image picking and uploads
 * are replaced by fakes set before the form opens, and the clock is faked where a delay or a date
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { passedProjectIds, reportFormProblem } from '../src/domain/reportForm'
import { batchQuery, batchRows } from '../src/domain/batchReport'
import { NetworkError, type Fields } from '../src/platform/http'
import { setContactsImpl, type Contact } from '../src/platform/contacts'
import { setImagePickerImpl } from '../src/platform/imagePicker'
import { setUploadImpl, type UploadResponse } from '../src/platform/upload'
import { navigateTo, reLaunch, stack, switchTab } from '../src/shell/navigation'
import * as baobei from '../../contracts/api/baobei.ts'
import * as loupan from '../../contracts/api/loupan.ts'
import * as msg from '../../contracts/api/msg.ts'
import * as mobileLoupan from '../../contracts/mobile/loupan.ts'
import * as ajax from '../../contracts/mobile/ajax.ts'
import { settle, until, useAppHarness } from './harness'

const FORM = '/pages/index/loupan/baobei'
const BATCH = '/pages/index/loupan/piliangbaobei'
const ADD = '/pages/index/loupan/addbaobei'
const HOME = '/pages/index/index'

describe('report form checks', () => {
  // Sex '0' is a real choice, 男, so it must pass; the empty text is what counts as missing.
  const full = { ids: ['1'], khName: '张三', khSex: '0', khPhone: '13900000000' }
  it.each([
    [{ ids: [], khName: '', khSex: '', khPhone: '' }, '请选择项目名称'],
    [{ ...full, khName: '', khSex: '', khPhone: '' }, '请输入客户姓名'],
    [{ ...full, khSex: '' }, '请选择客户性别'],
    [{ ...full, khPhone: '' }, '请输入客户电话'],
    [full, null],
  ])('%j → %s', (form, msg) => expect(reportFormProblem(form)).toBe(msg))
})

describe('projects chosen on another page', () => {
  it('the batch page sends the ticked ids and names in list order, two empty texts when none', () => {
    const rows = batchRows({ data: { xiaoqu: [{ id: 1, xiaoqum: '栖岩府' }, null, { id: 2, xiaoqum: '云栖湾' }] } })
    expect(batchQuery(rows)).toEqual({ piliang: '', piliangname: '' })
    // The null row was dropped on reading, so rows[1] is 云栖湾. Ticking it first shows that the
    // result follows the list and not the taps.
    rows[1].checked = true
    rows[0].checked = true
    expect(batchQuery(rows)).toEqual({ piliang: '1,2', piliangname: '栖岩府,云栖湾' })
    expect(batchRows({ data: { xiaoqu: {} } })).toEqual([])
  })

  // An empty list and null mean different things: an empty piliang says nothing was ticked and
  // clears the form's choice, while null says the query carries no choice and leaves it alone. A
  // numeric id is turned into text.
  it.each([
    [{ piliang: '1,2', piliangname: 'a,b' }, ['1', '2']],
    [{ piliang: '', piliangname: '' }, []],
    [{ id: 7 }, ['7']],
    [{}, null],
    [{ id: { x: 1 } }, null],
  ])('%j ticks %j', (query, ids) => expect(passedProjectIds(query)).toEqual(ids))
})

describe('report form', () => {
  // Nothing is launched up front, because the tests start from different routes.
  const h = useAppHarness({
    launch: false,
    rawData: true,
    // A and B are declared further down. That works because they are read inside the answer
    // functions, which run when a request comes in. The project list answers B alone to the search
    // 云 and both otherwise; getLpById splits the comma-joined ids and answers in the order A, B.
    replies: () => ({
      [loupan.lpList.path]: [(d: Fields | undefined) => (d?.xqName === '云' ? [B] : [A, B])],
      [baobei.getJfJJr.path]: [
        {
          jjrDept: '南山店',
          jjrName: '王经纪',
          jjrPhone: '13800000004',
          jfName: '赵经服',
          jfPhone: '13800000003',
        },
      ],
      [baobei.getLpById.path]: [
        (d: Fields | undefined) => [A, B].filter((p) => String(d?.id).split(',').includes(String(p.id))),
      ],
      [baobei.add.path]: [{ code: 0, msg: '报备成功' }],
      [msg.wdMsg.path]: [0],
    }),
  })
  // Taken out once, so these names stay current only while the arrays themselves are kept. For the
  // same reason tests empty toasts through its length.
  const { sent, toasts } = h
  const replies = h.answers
  let wrapper: VueWrapper

  const A = { id: 1, entryName: '栖岩府', lookRules: '提前一天报备', brokerName: '李驻场', brokerPhone: '13800000002' }
  const B = { id: 2, entryName: '云栖湾', lookRules: '带看需登记', brokerName: '周驻场', brokerPhone: '13800000012' }

  // Several pages can be mounted at once, for example the batch page over the form, so lookups are
  // narrowed to this route.
  const page = () => wrapper.find(`[data-page="${FORM}"]`)
  const calls = (path: string) => sent.filter((s) => s.path === path).map((s) => s.data)
  const input = (placeholder: string) => page().find(`input[placeholder="${placeholder}"]`)
  const projectsText = () => page().find('[data-testid="projects"] .van-cell__value').text()
  // Looked up in the whole wrapper, not within page(), as are the dialog's buttons and search box.
  const boxes = () => wrapper.findAll('.bb-option')
  const ticks = () => boxes().map((b) => b.find('.van-checkbox__icon--checked').exists())

  // Mounting and loading are separate waits: first the page must be up, then the replies to its
  // first requests must land.
  async function openForm() {
    await reLaunch({ url: FORM })
    await until(() => stack.at(-1)?.ctx.mounted === true)
    await settle()
  }
  async function openDialog() {
    await page().find('[data-testid="projects"]').trigger('click')
    await settle()
  }
  const dialogButton = (which: 'confirm' | 'cancel') =>
    wrapper.find(`.bb-dialog .van-dialog__${which}`).trigger('click')
  // Setting the text sends nothing; the list is reloaded by the search button.
  async function search(text: string) {
    await wrapper.find('.bb-dialog input[type="search"]').setValue(text)
    await wrapper.find('[data-testid="search"]').trigger('click')
    await settle()
  }
  async function chooseSex(i: 0 | 1) {
    await page().find('[data-testid="sex"]').trigger('click')
    await settle()
    const opt = [
      { text: '男', value: '0' },
      { text: '女', value: '1' },
    ][i]
    // Raises the picker's confirm event directly instead of scrolling a column. It takes the first
    // Picker in the tree, so the sex picker has to come before the time picker.
    wrapper.findAllComponents(Picker)[0].vm.$emit('confirm', { selectedOptions: [opt], selectedValues: [opt.value] })
    await settle()
  }
  // Picks index 1, 女, which is why the payloads show khSex '1'.
  async function fillCustomer() {
    await input('请输入客户姓名').setValue('张三')
    await chooseSex(1)
    await input('请输入客户电话').setValue('13900000000')
  }
  // The numbers are positions in the list now offered, and a tap toggles, so naming a ticked
  // project unticks it. Called without numbers it confirms the dialog as it stands.
  async function chooseProjects(...which: number[]) {
    await openDialog()
    for (const i of which) await boxes()[i].trigger('click')
    await dialogButton('confirm')
    await settle()
  }
  const submit = async () => {
    await page().find('[data-testid="submit"]').trigger('click')
    await settle()
  }

  beforeEach(() => {
    // Read again before each test, since a wrapper taken once at setup could not follow a later
    // mount.
    wrapper = h.wrapper
  })
  // Restores the real clock even when a test fails midway, so faked time does not leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('loads the offered projects and the broker block, then checks in screen order and sends the eight fields', async () => {
    await openForm()
    expect(calls(loupan.lpList.path)).toEqual([{ userId: '42' }])
    expect(calls(baobei.getJfJJr.path)).toEqual([{ userId: '42' }])
    expect((input('请输入经纪人门店').element as HTMLInputElement).value).toBe('南山店')
    expect(projectsText()).toBe('选择楼盘')

    // Each step fills one gap, and the submit after it must complain about the next one. The phone
    // stays empty to the end, so nothing is sent during the loop.
    const steps: [() => Promise<void>, string][] = [
      [() => chooseProjects(1, 0), '请输入客户姓名'],
      [() => input('请输入客户姓名').setValue('张三'), '请选择客户性别'],
      [() => chooseSex(1), '请输入客户电话'],
    ]
    await submit()
    expect(toasts).toEqual(['none:请选择项目名称'])
    for (const [step, msg] of steps) {
      await step()
      // Emptied before each submit so that the comparison sees that submit's toast alone.
      toasts.length = 0
      await submit()
      expect(toasts).toEqual([`none:${msg}`])
    }
    expect(calls(baobei.add.path)).toHaveLength(0)
    // ticked B then A: the ids go in the order of the offered list
    expect(calls(baobei.getLpById.path)).toEqual([{ id: '1,2' }])
    expect(
      page()
        .findAll('[data-testid="look-rules"]')
        .map((b) => b.text()),
    ).toEqual(['带看规则提前一天报备', '带看规则带看需登记'])
    expect(
      page()
        .findAll('input[placeholder="请输入驻场"]')
        .map((i) => (i.element as HTMLInputElement).value),
    ).toEqual(['李驻场', '周驻场'])
    expect(projectsText()).toBe('栖岩府云栖湾')

    await input('请输入客户电话').setValue('13900000000')
    toasts.length = 0
    await submit()
    // An exact comparison, so an extra or absent field fails. Fields left alone, such as the visit
    // time and the pictures, go as empty texts.
    expect(calls(baobei.add.path)).toEqual([
      { khName: '张三', khPhone: '13900000000', dfDate: '', khSex: '1', img: '', beizhu: '', userId: '42', ids: '1,2' },
    ])
    expect(toasts).toEqual(['success:报备成功'])
  })

  it('"取消" puts ticks and chosen projects back as they were when the dialog opened', async () => {
    await openForm()
    await fillCustomer()
    await openDialog()
    await boxes()[0].trigger('click')
    await boxes()[1].trigger('click')
    await dialogButton('cancel')
    await settle()
    expect(projectsText()).toBe('选择楼盘')
    await submit()
    expect(toasts).toEqual(['none:请选择项目名称'])
    expect(calls(baobei.add.path)).toHaveLength(0)
    await openDialog()
    // Cancel must undo the ticks themselves, not merely leave the chosen projects alone; otherwise
    // they would come back on the next confirm.
    expect(ticks()).toEqual([false, false])
    await dialogButton('cancel')

    await chooseProjects(0)
    // untick A, search, tick B, then think better of it
    await openDialog()
    expect(ticks()).toEqual([true, false])
    await boxes()[0].trigger('click')
    // The search swaps the offered list for B alone, so cancel now has both a list and a set of
    // ticks to restore.
    await search('云')
    expect(boxes().map((b) => b.text())).toEqual(['云栖湾'])
    await boxes()[0].trigger('click')
    await dialogButton('cancel')
    await settle()
    await openDialog()
    // Both projects are offered again and A is ticked, as when the dialog was opened, although A
    // had been unticked and then searched away.
    expect([boxes().map((b) => b.text()), ticks()]).toEqual([
      ['栖岩府', '云栖湾'],
      [true, false],
    ])
    await dialogButton('confirm')
    await settle()
    // Confirming without a change still loads the projects again.
    expect(calls(baobei.getLpById.path).at(-1)).toEqual({ id: '1' })
    await submit()
    expect(calls(baobei.add.path).map((d) => d?.ids)).toEqual(['1'])
  })

  it('ticks follow the list now offered; a confirm that loads nothing leaves nothing to send', async () => {
    await openForm()
    await fillCustomer()
    await openDialog()
    await boxes()[0].trigger('click')
    // A was ticked but is not in the search result, so its tick falls away and the confirm below
    // asks for '2' alone.
    await search('云')
    await boxes()[0].trigger('click')
    await dialogButton('confirm')
    await settle()
    expect(calls(baobei.getLpById.path)).toEqual([{ id: '2' }])
    expect(projectsText()).toBe('云栖湾')

    // the project was withdrawn meanwhile: the form shows none, so it sends none
    replies[baobei.getLpById.path] = { code: 1, msg: '楼盘不存在' }
    // No taps: the dialog still offers the searched list with B ticked, so the same id is asked
    // for again and this time refused.
    await chooseProjects()
    expect(calls(baobei.getLpById.path).at(-1)).toEqual({ id: '2' })
    expect(projectsText()).toBe('选择楼盘')
    // What can be sent follows the projects that were loaded, not the ticks, so the form asks for
    // a project although B was ticked on confirm.
    await submit()
    expect(toasts).toEqual(['none:请选择项目名称'])
    expect(calls(baobei.add.path)).toHaveLength(0)
  })

  it('"提交" takes one tap while the request is out and none during the wait before the relaunch', async () => {
    // shouldAdvanceTime lets the faked clock run along with real time, so code waiting on timers
    // still moves on while the test can also jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let release!: () => void
    // The executor runs at once, so release is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r))
    const answers = [
      { code: 1, msg: '该客户已在栖岩府报备' },
      { code: 0, msg: '报备成功' },
    ]
    // The first request waits for release(); later ones find the gate open. The answers are taken
    // in turn, first a refusal and then the success.
    replies[baobei.add.path] = () => gate.then(() => answers.shift())
    await openForm()
    await chooseProjects(0)
    await fillCustomer()
    await submit()
    // Sent while the first request is still held back, so it must be ignored; one request is
    // counted below.
    await submit()
    release()
    await settle()
    expect(calls(baobei.add.path)).toHaveLength(1)
    expect(toasts).toEqual(['none:该客户已在栖岩府报备'])
    // a refusal gives the button back, with everything typed still there
    expect((input('请输入客户姓名').element as HTMLInputElement).value).toBe('张三')
    await submit()
    expect(toasts.at(-1)).toBe('success:报备成功')
    // After 1000 ms the success is still on show and the form is still the current page, so this
    // is the moment when another tap could send the report twice.
    await vi.advanceTimersByTimeAsync(1000)
    await submit()
    expect(calls(baobei.add.path)).toHaveLength(2)
    expect(stack.map((e) => e.ctx.path)).toEqual([FORM])
    // Brings the wait to a little over 1600 ms, since real time counts too. The move to the home
    // page must fall between the two checks.
    await vi.advanceTimersByTimeAsync(600)
    await until(() => stack.at(-1)?.ctx.path === HOME)
    expect(stack.map((e) => e.ctx.path)).toEqual([HOME])
    expect(calls(baobei.add.path)).toHaveLength(2)
  })

  it('a network failure says so and keeps the form for another try', async () => {
    let down = true
    const ok = replies[baobei.add.path]
    // down is read on each request, so changing it later is enough to let the second try through.
    replies[baobei.add.path] = () => {
      if (down) throw new NetworkError('offline')
      return ok
    }
    await openForm()
    await chooseProjects(0)
    await fillCustomer()
    await submit()
    expect(toasts).toEqual(['none:网络异常，请稍后重试'])
    down = false
    await submit()
    // The failed try is logged as well, so two requests are expected and the second is at index 1.
    expect(calls(baobei.add.path)).toHaveLength(2)
    expect(calls(baobei.add.path)[1]?.khName).toBe('张三')
  })

  it('sends nothing while a picture uploads or has failed, then the pictures in adding order', async () => {
    // Keeps the resolver of each upload in starting order, so the test can finish them in whatever
    // order it likes.
    const uploads: ((r: UploadResponse) => void)[] = []
    const names = ['a.png', 'b.png']
    // names is read on each pick; the splice further down therefore changes what the same picker
    // returns next time.
    setImagePickerImpl({
      choose: async () => names.map((n) => ({ file: new Blob([n], { type: 'image/png' }), name: n })),
    })
    setUploadImpl({ upload: () => new Promise((resolve) => void uploads.push(resolve)) })
    await openForm()
    await chooseProjects(0)
    await fillCustomer()
    await page().find('.pu-add').trigger('click')
    await settle()
    // The second picture finishes first. The first is still on its way, so submitting must be held
    // back.
    uploads[1]({ statusCode: 200, data: '{"url":"/u/b.png"}' })
    await settle()
    await submit()
    expect(toasts).toEqual(['none:图片上传中，请稍候'])
    uploads[0]({ statusCode: 500, data: '{"code":500,"msg":"服务器繁忙，请稍后重试"}' })
    await settle()
    // A failed picture blocks the report just as a running one does, with a different text, until
    // it is removed.
    await submit()
    expect(toasts.at(-1)).toBe('none:图片上传失败，请删除后重试')
    expect(calls(baobei.add.path)).toHaveLength(0)

    // Removes a.png, the failed one, which is still in first place although b.png finished before
    // it.
    await page().findAll('.pu-remove')[0].trigger('click')
    names.splice(0, 2, 'c.png')
    await page().find('.pu-add').trigger('click')
    await settle()
    // The list of resolvers is never emptied, so the third upload is at index 2.
    uploads[2]({ statusCode: 200, data: '{"url":"/u/c.png"}' })
    await settle()
    await submit()
    // The removed picture leaves no gap, and c.png follows b.png because it was added later.
    expect(calls(baobei.add.path).map((d) => d?.img)).toEqual(['/u/b.png,/u/c.png'])
  })

  // null stands for a device that cannot pick, undefined for a picker that opens but returns
  // nothing. Only the first shows a toast.
  it.each([
    ['a device without a contacts picker', null, '13900000000', ['none:当前设备不支持导入通讯录']],
    ['a picked contact, blanks and all', { name: '李四', phone: '139 0000 1111' }, '139 0000 1111', []],
    ['a picker closed without a pick', undefined, '13900000000', []],
  ] as const)('"导入" with %s', async (_, contact, phone, shown) => {
    setContactsImpl({
      available: () => contact !== null,
      pick: async () => (contact ? ({ ...contact } as Contact) : null),
    })
    await openForm()
    await input('请输入客户姓名').setValue('张三')
    await input('请输入客户电话').setValue('13900000000')
    await page().find('[data-testid="import"]').trigger('click')
    await settle()
    expect((input('请输入客户电话').element as HTMLInputElement).value).toBe(phone)
    // The contact's name is not taken over; just the phone changes.
    expect((input('请输入客户姓名').element as HTMLInputElement).value).toBe('张三')
    expect(toasts).toEqual(shown)
  })

  describe('opened with projects chosen on another page', () => {
    const batch = () => wrapper.find(`[data-page="${BATCH}"]`)
    // On the batch page's list but absent from the form's own offer, which holds A and B.
    const C = { id: 3, xiaoqum: '江澜府' }
    beforeEach(() => {
      replies[mobileLoupan.index.path] = {
        code: 0,
        msg: '',
        data: { xiaoqu: [{ id: 1, xiaoqum: '栖岩府' }, { id: 2, xiaoqum: '云栖湾' }, C] },
      }
    })
    // The numbers are row positions and a repeated tap unticks. The rows must be loaded before
    // tapping, and the form must be current again before the caller looks at it.
    async function fromBatch(...taps: number[]) {
      await navigateTo({ url: BATCH })
      await until(() => batch().findAll('.plbb-row').length === 3)
      for (const i of taps) await batch().findAll('.plbb-row')[i].trigger('click')
      await batch().find('[data-testid="confirm"]').trigger('click')
      await until(() => stack.at(-1)?.ctx.path === FORM)
      await settle()
    }

    it('the batch page hands on what is ticked; the form ticks those it offers and keeps what was typed', async () => {
      await openForm()
      await input('请输入客户姓名').setValue('张三')
      await chooseProjects(0)
      // tick 栖岩府, 云栖湾 and 江澜府 (which this broker is not offered), untick 栖岩府
      await fromBatch(0, 1, 2, 0)
      // The batch page hands on 2 and 3. The form does not offer 3 and drops its own earlier tick
      // on 1, so 2 is all it loads.
      expect(calls(baobei.getLpById.path).at(-1)).toEqual({ id: '2' })
      expect(projectsText()).toBe('云栖湾')
      expect((input('请输入客户姓名').element as HTMLInputElement).value).toBe('张三')
      await openDialog()
      expect(ticks()).toEqual([false, true])
      await dialogButton('cancel')

      // nothing ticked: the form's ticks go too; the tab bar's way in changes nothing
      await fromBatch()
      expect(projectsText()).toBe('选择楼盘')
      // Makes a choice again, so that the tab switch has something it could wrongly clear.
      await chooseProjects(0)
      await switchTab({ url: HOME })
      await switchTab({ url: FORM })
      await settle()
      expect(projectsText()).toBe('栖岩府')
    })

    it('the add-report page asks for a pick, then opens a fresh form with the picked project ticked', async () => {
      replies[ajax.get_loupan.path] = { code: 0, data: { loupan: [{ id: 2, xiaoqum: '云栖湾', quyu: '西湖区' }] } }
      // Starting from the home page leaves no form on the stack, so the one opened after the pick
      // is new.
      await reLaunch({ url: HOME })
      await navigateTo({ url: ADD })
      await until(() => stack.at(-1)?.ctx.mounted === true)
      const add = () => wrapper.find(`[data-page="${ADD}"]`)
      await add().find('[data-testid="submit"]').trigger('click')
      expect(toasts).toEqual(['none:请选择楼盘'])
      await add().find('[data-testid="project"]').trigger('click')
      await settle()
      await add().find('[data-testid="search-choice"] input').setValue('云')
      await until(() => add().findAll('[data-testid="search-choice-row"]').length === 1)
      await add().find('[data-testid="search-choice-row"]').trigger('click')
      await until(() => stack.at(-1)?.ctx.path === FORM)
      // Arriving on the form is not enough: its project shows only after the preset has been
      // ticked and loaded.
      await until(() => projectsText() === '云栖湾')
      // the page's own load and the preset: one list request answers, one toast at most
      expect(calls(baobei.getLpById.path)).toEqual([{ id: '2' }])
      await fillCustomer()
      await submit()
      expect(calls(baobei.add.path).map((d) => d?.ids)).toEqual(['2'])
    })
  })

  describe('in a zone eight hours ahead of UTC', () => {
    // the test runner's own environment: Node reads TZ again whenever it is set
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env
    // Remembered so that other tests get the zone they started with.
    const zone = env.TZ
    beforeEach(() => void (env.TZ = 'Asia/Shanghai'))
    afterEach(() => {
      // Assigning undefined to an environment variable in Node stores the text 'undefined', so an
      // unset zone has to be restored by deleting the key.
      if (zone === undefined) delete env.TZ
      else env.TZ = zone
    })

    it('shows and fills in the local date, not the UTC one', async () => {
      // 23:30:05 UTC on 4 March is 07:30:05 on 5 March in this zone, so a date taken from UTC
      // would be a day behind.
      vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date('2024-03-04T23:30:05Z') })
      await openForm()
      expect(page().find('[data-testid="date"] .van-cell__value').text()).toBe('2024-03-05')
      await page().find('[data-testid="visit-time"]').trigger('click')
      await settle()
      const picker = wrapper.findAllComponents(Picker).find((p) => p.attributes('data-testid') === 'time-picker')!
      // Confirmed without moving a column, so the picker's starting value, the current local time,
      // is what gets filled in.
      await picker.find('.van-picker__confirm').trigger('click')
      await settle()
      // The clock keeps running from second 05, so the last digit is left open.
      expect(page().find('[data-testid="visit-time"] .van-cell__value').text()).toMatch(/^2024-03-05 07:30:0\d$/)
    })
  })
})
