/*
 * Checks the two form validators on their own, then drives the mounted login page through password
 * sign-in, registration, and WeChat sign-in with phone binding. A screen test puts an answer under
 * a contract path, acts on the DOM, lets the app settle, and then reads the requests, toasts,
 * storage and page stack that resulted. The harness state is shared by the whole screen block, and
 * each test starts on a freshly opened login page. Answers have to be in place before the tap that
 * sends the request. The count-down tests switch to fake timers only once the binding dialog is
 * open, because finding the dialog relies on polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { registrationProblem, signInProblem } from '../src/domain/login'
import { setOAuthImpl } from '../src/platform/oauth'
import { reLaunch, stack } from '../src/shell/navigation'
import { NETWORK, settle, useAppHarness } from './harness'
import * as login from '../../contracts/api/login.ts'

describe('login checks', () => {
  // The agreement is checked before the fields: the second row has both faults and reports the
  // agreement. One message covers a missing phone and a missing password alike.
  it.each([
    [false, { phone: '1', pwd: '2' }, '请阅读并勾选上方协议'],
    [false, { phone: '', pwd: '' }, '请阅读并勾选上方协议'],
    [true, { phone: '1', pwd: '' }, '用户名或密码不能为空'],
    [true, { phone: '', pwd: '2' }, '用户名或密码不能为空'],
    [true, { phone: '1', pwd: '2' }, null],
  ])('agreed %s, %j → %s', (agreed, form, msg) => expect(signInProblem(agreed, form)).toBe(msg))

  it('checks registration in its own order, not the panel’s', () => {
    // Blanking two fields at once shows which check comes first: userName wins over mendian, and
    // phonenumber wins over brokerId. A chosen recommender is a number, an unchosen one the empty
    // text.
    const full = { userName: 'a', password: 'b', phonenumber: 'c', brokerId: 3, mendian: 'd' }
    expect(registrationProblem({ ...full, userName: '', mendian: '' })).toBe('用户名不能为空')
    expect(registrationProblem({ ...full, phonenumber: '', brokerId: '' })).toBe('手机号不能为空')
    expect(registrationProblem({ ...full, brokerId: '' })).toBe('推荐人不能为空')
    expect(registrationProblem({ ...full, mendian: '' })).toBe('门店不能为空')
    expect(registrationProblem(full)).toBeNull()
  })
})

describe('login screen', () => {
  const h = useAppHarness({
    signIn: () => {},
    launch: false,
    secureStore: true,
    fallback: { code: 1, msg: 'none' },
    // The page asks for this list as it opens, so the answer is needed from the start. The userId
    // 3 of its one row is the brokerId the registration test expects.
    replies: () => ({ [login.zhucejfList.path]: [[{ userId: 3, userName: '王经服' }]] }),
  })
  // Taken once while the block is collected, so this relies on the harness keeping the same
  // objects from test to test. Values that get replaced, such as h.secret and h.loading, are read
  // through h at the moment of the check.
  const { sent, toasts } = h
  const replies = h.answers
  let wrapper: VueWrapper

  beforeEach(async () => {
    // Read again before each test, since there is no mounted tree yet when the block is collected.
    // The settle below lets the opening requests go out before a test looks at them.
    wrapper = h.wrapper
    await reLaunch({ url: '/pages/index/login/index' })
    await settle()
  })

  // Polls until the getter gives a truthy value, so null, undefined and a length of 0 all mean
  // "not yet". The getter runs before the deadline is compared and is therefore tried at least
  // once. Date.now stands still under frozen fake timers, so call this while real time runs.
  async function waitFor<T>(get: () => T | null | undefined, ms = 3000): Promise<T> {
    const end = Date.now() + ms
    for (;;) {
      const v = get()
      if (v) return v
      if (Date.now() > end) throw new Error('timed out waiting')
      await settle(10)
    }
  }

  const posted = (path: string) => sent.filter((r) => r.path === path)

  async function pickRecommender(index: number) {
    const picker = await import('../src/components/login/RecommenderPicker.vue')
    await wrapper.find('input[placeholder="请选择推荐人"]').trigger('click')
    const pick = await waitFor(() => {
      // findComponent returns a wrapper object even when nothing matches, and that object is
      // truthy. Without the exists() test waitFor would stop at once with an unusable wrapper.
      const c = wrapper.findComponent(picker.default)
      return c.exists() ? c : null
    })
    // The event carries the position in the list, not the user id: index 0 stands for the row with
    // userId 3.
    pick.vm.$emit('confirm', index)
    await nextTick()
  }

  it('loads the recommenders and refuses to sign in with the agreement unticked', async () => {
    expect(posted(login.zhucejfList.path)[0].data).toEqual({ companyId: '204' })
    await wrapper.find('input[placeholder="请输入账号"]').setValue('13800000004')
    await wrapper.find('input[placeholder="请输入密码"]').setValue('secret1')
    await wrapper.find('button.primary').trigger('submit')
    await settle()
    // Both fields are filled, so the unticked box is the only possible cause. The empty request
    // list below shows that the check runs before anything is sent.
    expect(toasts).toEqual(['none:请阅读并勾选上方协议'])
    expect(posted(login.login.path)).toHaveLength(0)
  })

  it('remembers a ticked login even when refused, and shows the refusal', async () => {
    replies[login.login.path] = { code: 'DL01', msg: '账号或密码错误' }
    await wrapper.find('input[placeholder="请输入账号"]').setValue('13800000004')
    await wrapper.find('input[placeholder="请输入密码"]').setValue('bad')
    // Box 1 is the agreement: the DL00 test ticks it alone and gets through. Box 0 is the choice
    // to remember the login.
    const boxes = wrapper.findAll('input[type="checkbox"]')
    await boxes[0].setValue(true)
    await boxes[1].setValue(true)
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(posted(login.login.path)[0].data).toEqual({ phone: '13800000004', pwd: 'bad', companyId: '204' })
    expect(toasts).toEqual(['none:账号或密码错误'])
    // The phone and the tick go to localStorage, which holds text, hence 'true'; the password goes
    // to the secure store. Saving does not wait for a successful answer, so even the refused 'bad'
    // is kept.
    expect([localStorage.getItem('username'), localStorage.getItem('xuanzhong'), h.secret]).toEqual([
      '13800000004',
      'true',
      'bad',
    ])
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('signs in on DL00: keys written, then the home tab', async () => {
    replies[login.login.path] = {
      code: 'DL00',
      msg: 'ok',
      data: { token: 'tk', userId: 42 },
      gly: 0,
      zc: 1,
      jf: '',
      jjr: 0,
    }
    await wrapper.find('input[placeholder="请输入账号"]').setValue('13800000002')
    await wrapper.find('input[placeholder="请输入密码"]').setValue('pw')
    await wrapper.findAll('input[type="checkbox"]')[1].setValue(true)
    await wrapper.find('form').trigger('submit')
    // Submitted again before the first answer has been let through; the request count of 1 below
    // shows that the second submit is dropped.
    await wrapper.find('form').trigger('submit')
    await settle(10)
    expect(posted(login.login.path)).toHaveLength(1)
    // Falsy reply values are not written: zc 1 becomes '1', while gly 0 and jf '' leave no key at
    // all. The user id is stored under the lower-case key.
    expect(['token', 'userid', 'zc', 'gly', 'jf'].map((k) => localStorage.getItem(k))).toEqual([
      'tk',
      '42',
      '1',
      null,
      null,
    ])
    // The login page is gone from the stack, so going back cannot return to it.
    expect(stack.map((e) => e.ctx.path)).toEqual(['/pages/index/index'])
  })

  it('registers, then shows the sign-in panel filled with the new account', async () => {
    // With shouldAdvanceTime the fake clock follows real time, so waits based on timers still
    // finish, while the pause after the success toast can be skipped below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    replies[login.register.path] = { code: 0, msg: '注册成功，请等待管理员审核' }
    await wrapper.findAll('.switch a').at(0)!.trigger('click')
    await nextTick()
    expect(wrapper.find('h2').text()).toBe('注册')
    await wrapper.find('input[placeholder="请输入用户名"]').setValue('新人')
    await wrapper.find('input[placeholder="请输入手机号"]').setValue('13900000009')
    await wrapper.find('input[placeholder="请输入密码"]').setValue('pw1234')
    await wrapper.find('form').trigger('submit')
    await settle()
    // The store is still empty too, but the recommender is checked first, so its message is the
    // one shown.
    expect(toasts).toEqual(['none:推荐人不能为空'])
    await pickRecommender(0)
    expect((wrapper.find('input[placeholder="请选择推荐人"]').element as HTMLInputElement).value).toBe('王经服')
    await wrapper.find('input[placeholder="请输入门店"]').setValue('南山店')
    await wrapper.find('form').trigger('submit')
    await settle()
    // The field shows the name 王经服, yet the body carries that row's userId as the number 3.
    expect(posted(login.register.path)[0].data).toEqual({
      userName: '新人',
      password: 'pw1234',
      phonenumber: '13900000009',
      brokerId: 3,
      mendian: '南山店',
    })
    expect(toasts.at(-1)).toBe('success:注册成功，请等待管理员审核')
    // The panel changes within this second after the success toast. The account field is then
    // filled with the phone number, not with the user name.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(wrapper.find('h2').text()).toBe('登录账号')
    expect((wrapper.find('input[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe('13900000009')
    vi.useRealTimers()
  })

  // Brings the page to the open binding dialog and returns its code button. The default answer has
  // no ticket; a test that needs one passes its own reply. The button is looked up in the
  // document, not in the wrapper, and the wait needs a running clock.
  async function openBindDialog(reply: unknown = { code: 'DL03', msg: '该微信未绑定账号' }) {
    setOAuthImpl({ getProviders: async () => ['weixin'], login: async () => ({ openid: 'oid-1', access_token: 'at' }) })
    replies[login.login.path] = reply
    await wrapper.find('button.wechat').trigger('click')
    return waitFor(() => document.querySelector('.bind-code') as HTMLButtonElement | null)
  }

  it('WeChat: DL03 opens the binding dialog without a toast, its code button idle', async () => {
    const code = await openBindDialog()
    // WeChat uses the same path as the password login, with the renamed openid and access_token in
    // place of phone and pwd. The openid is stored although no account is bound yet.
    expect(posted(login.login.path)[0].data).toEqual({ openId: 'oid-1', accessToken: 'at', companyId: '204' })
    expect(localStorage.getItem('openid')).toBe('oid-1')
    expect(toasts).toEqual([])
    expect(code.textContent).toBe('获取验证码')
  })

  describe('the SMS code count-down', () => {
    // Runs after a failed assertion too, so a frozen clock cannot leak into the next test.
    afterEach(() => vi.useRealTimers())

    // Advancing asynchronously also lets pending promises run, so even 0 ms is enough for a
    // request to go out. The nextTick then brings the button text up to date.
    async function tapCode(code: HTMLButtonElement, ms = 0) {
      code.click()
      await vi.advanceTimersByTimeAsync(ms)
      await nextTick()
    }

    // The text '0' counts as a refusal here, while the number 0 in the next test is a grant, so
    // the code's type matters.
    it.each([[{ code: 1, msg: '请输入正确的手机号' }], [{ code: '0', msg: '短信服务未配置' }]])(
      'a refused request (%j) shows its msg and never starts it',
      async (reply) => {
        replies[login.getPhoneCode.path] = reply
        const code = await openBindDialog()
        vi.useFakeTimers()
        // 2500 ms lies beyond the 2 s after which a granted request would start counting, so the
        // idle label proves that no count-down began. The next tap is free to send a second
        // request.
        await tapCode(code, 2500)
        expect(toasts).toEqual([`none:${reply.msg}`])
        expect(h.loading).toBe(false)
        expect(code.textContent).toBe('获取验证码')
        await tapCode(code)
        expect(posted(login.getPhoneCode.path)).toHaveLength(2)
      },
    )

    it('a granted request starts it 2 s after the tap; it counts 60 s, refuses taps meanwhile, then ends', async () => {
      replies[login.getPhoneCode.path] = { code: 0, msg: '验证码已发送' }
      const code = await openBindDialog()
      document.querySelector<HTMLInputElement>('.bind-input')!.value = '13800000004'
      // Setting value from script does not tell Vue anything; the input event is what updates the
      // model.
      document.querySelector<HTMLInputElement>('.bind-input')!.dispatchEvent(new Event('input'))
      vi.useFakeTimers()
      // One millisecond short of the delay: the request has gone out, but loading is still on and
      // no toast is shown. The single millisecond below changes all three at once.
      await tapCode(code, 1999)
      expect(posted(login.getPhoneCode.path).map((r) => r.data)).toEqual([{ phone: '13800000004' }])
      expect([h.loading, toasts, code.textContent]).toEqual([true, [], '获取验证码'])
      await vi.advanceTimersByTimeAsync(1)
      await nextTick()
      expect([h.loading, toasts, code.textContent]).toEqual([false, ['none:验证码已发送'], '60秒后重新获取'])
      // The tap only brings a reminder and sends nothing, and the second that passes takes the
      // label from 60 to 59. Another 58 s leave 1, and the last second ends the count and allows
      // taps again.
      await tapCode(code, 1000)
      expect(toasts.at(-1)).toBe('none:倒计时结束后再发送')
      expect(posted(login.getPhoneCode.path)).toHaveLength(1)
      expect(code.textContent).toBe('59秒后重新获取')
      await vi.advanceTimersByTimeAsync(58_000)
      await nextTick()
      expect(code.textContent).toBe('1秒后重新获取')
      await vi.advanceTimersByTimeAsync(1000)
      await nextTick()
      expect(code.textContent).toBe('重新获取')
      await tapCode(code)
      expect(posted(login.getPhoneCode.path)).toHaveLength(2)
    })
  })

  it('WeChat: binding sends the ticket of the DL03 answer beside the phone and code', async () => {
    replies[login.checkSmsCode.path] = { code: 0, msg: '绑定成功' }
    await openBindDialog({ code: 'DL03', msg: '该微信未绑定账号', data: { bindTicket: 'tk-1' } })
    // Document order matters here: the first input is the phone, the second the code.
    const [phone, code] = [...document.querySelectorAll<HTMLInputElement>('.bind-input')]
    phone.value = '13800000004'
    phone.dispatchEvent(new Event('input'))
    code.value = '123456'
    code.dispatchEvent(new Event('input'))
    await settle()
    wrapper.findComponent({ name: 'BindPhoneDialog' }).vm.$emit('confirm')
    await waitFor(() => posted(login.checkSmsCode.path)[0])
    expect(posted(login.checkSmsCode.path)[0].data).toMatchObject({
      phone: '13800000004',
      code: '123456',
      bindTicket: 'tk-1',
    })
  })

  describe('a call without a reply', () => {
    const DL03 = { code: 'DL03', msg: '该微信未绑定账号', data: { bindTicket: 'tk-1' } }
    // Searches the whole document, so it reaches the fields of the dialog as well as those of the
    // page. The first match wins, so a placeholder must be unique at that moment.
    const input = (placeholder: string) =>
      document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    const openDialog = async () => {
      await wrapper.find('button.wechat').trigger('click')
      await waitFor(() => document.querySelector('.bind-code'))
    }
    // The case table is built before beforeEach has set the wrapper, so its steps have to be
    // functions that read the wrapper when called.
    const submit = () => wrapper.find('form').trigger('submit')

    // the call, its replies, what comes before typing, what is typed, the tap
    it.each<[string, Record<string, unknown>, () => Promise<unknown>, Record<string, string>, () => Promise<unknown>]>([
      [
        'signing in',
        { [login.login.path]: NETWORK },
        async () => wrapper.findAll('input[type="checkbox"]')[1].setValue(true),
        { 请输入账号: '13800000004', 请输入密码: 'pw' },
        submit,
      ],
      [
        'WeChat sign-in',
        { [login.login.path]: NETWORK },
        async () => {},
        { 请输入账号: '13800000004' },
        () => wrapper.find('button.wechat').trigger('click'),
      ],
      [
        'asking for an SMS code',
        { [login.login.path]: DL03, [login.getPhoneCode.path]: NETWORK },
        openDialog,
        { 请输入手机号: '13800000004' },
        async () => document.querySelector<HTMLButtonElement>('.bind-code')!.click(),
      ],
      [
        'binding',
        { [login.login.path]: DL03, [login.checkSmsCode.path]: NETWORK },
        openDialog,
        { 请输入手机号: '13800000004', 请输入验证码: '123456' },
        async () => wrapper.findComponent({ name: 'BindPhoneDialog' }).vm.$emit('confirm'),
      ],
      [
        'registering',
        { [login.register.path]: NETWORK },
        () => wrapper.findAll('.switch a').at(0)!.trigger('click'),
        { 请输入用户名: '新人', 请输入手机号: '13900000009', 请输入密码: 'pw1234', 请输入门店: '南山店' },
        async () => {
          // Without a recommender the form would be refused by its own check, and the request
          // meant to fail would never be sent.
          await pickRecommender(0)
          await submit()
        },
      ],
    ])('%s says "网络异常，请稍后重试" and keeps what was typed', async (_, reply, open, typed, act) => {
      setOAuthImpl({
        getProviders: async () => ['weixin'],
        login: async () => ({ openid: 'oid-1', access_token: 'at' }),
      })
      // Merged in before the dialog is opened, because opening it already sends the login request
      // that must answer DL03.
      Object.assign(replies, reply)
      await open()
      for (const [placeholder, value] of Object.entries(typed)) {
        input(placeholder).value = value
        input(placeholder).dispatchEvent(new Event('input'))
      }
      await settle()
      await act()
      await waitFor(() => toasts.length)
      // Gives a second toast the chance to appear, which the exact comparison below would then
      // catch.
      await settle()
      expect(toasts).toEqual(['none:网络异常，请稍后重试'])
      expect(Object.keys(typed).map((p) => input(p).value)).toEqual(Object.values(typed))
      expect([localStorage.getItem('token'), stack.map((e) => e.ctx.path)]).toEqual([
        null,
        ['/pages/index/login/index'],
      ])
    })
  })
})
