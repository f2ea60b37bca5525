/*
 * Covers what an administrator decides about registrations and how notices are listed and drawn.
 * The helpers carry the shared path: asAdmin signs in and jumps to an address, openReview builds
 * on it to reach the review form, and signOut clears the session so that the applicant can try the
 * outcome in the same page. Notice tests alter the server's answer on its way to the browser, so
 * the route must be in place before the detail is requested.
 */
import type { Page } from '@playwright/test'
import { test, expect, shownPage, signIn, PHONES, DEMO_PASSWORD } from './fixtures.ts'
import * as login from '../../contracts/api/login.ts'

async function signOut(page: Page) {
  // The session lives in localStorage, which belongs to the current origin, so it is cleared while
  // an app page is open; the navigation after it starts the app without a token.
  await page.evaluate(() => localStorage.clear())
  await page.goto('/')
  await expect(page.getByRole('heading', { name: '登录账号' })).toBeVisible()
}

async function asAdmin(page: Page, path: string) {
  await page.goto('/')
  await signIn(page, PHONES.admin)
  // Waiting for the home page lets the sign-in finish; jumping to the path earlier could cut it
  // off before the session is stored.
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  await page.goto(path)
}

/** appends `html` to the body of every notice detail the server answers */
async function injectIntoNotice(page: Page, html: string) {
  // The route stays on this page for the rest of the test, so later details are altered as well.
  await page.route('**/mobile/xiaoxi/gonggaoxq', async (route) => {
    // The request still goes to the real server; its status and headers are kept below and only
    // the JSON body is replaced.
    const reply = await route.fetch()
    const body = await reply.json()
    body.data.gonggao.ggneirong += html
    await route.fulfill({ response: reply, json: body })
  })
}

/** finds a registration in 注册列表 by name through the suggestion overlay and opens its review */
async function openReview(page: Page, name: string) {
  // Works only for a registration still pending, as the status is asserted on the way. The
  // returned locator resolves to whichever page is visible at the time, so after leaving the form
  // it no longer points there.
  await asAdmin(page, '/pages/index/xiaoxi/zhuce')
  const list = shownPage(page)
  await expect(list.locator('.qy-title')).toHaveText('注册列表')
  await list.getByPlaceholder('搜索注册人名、电话、审核人名、电话').fill(name)
  await list.getByTestId('spl-suggest-row').first().click()
  // A single card shows that the chosen suggestion narrowed the list, so the click below cannot
  // open someone else.
  await expect(list.getByTestId('zhuce-card')).toHaveCount(1)
  await list.getByTestId('zhuce-card').getByText('查看详情').click()
  await expect(shownPage(page).locator('.qy-title')).toHaveText('注册详情')
  await expect(shownPage(page).getByText('审核状态：待审核')).toBeVisible()
  await shownPage(page).getByTestId('review').click()
  await expect(shownPage(page).locator('.qy-title')).toHaveText('注册审核')
  return shownPage(page)
}

test('a new broker is refused while pending, approved from 注册列表, and then signs in', async ({ page }) => {
  // the registration screen itself is walked in the sign-in suite
  const [recommender] = await (await page.request.get(`${login.zhucejfList.path}?companyId=204`)).json()
  // Registers by a direct request, which shares the context's cookies but needs no form. The
  // broker id comes from the first person the server offers, so no id is fixed here.
  const registered = await page.request.post(login.register.path, {
    form: {
      userName: '冯晓东',
      phonenumber: '13900000321',
      password: 'newpass123',
      mendian: '福田店',
      brokerId: recommender.userId,
    },
  })
  expect((await registered.json()).code).toBe(0)
  await page.goto('/')
  await signIn(page, '13900000321', 'newpass123')
  await expect(page.getByText('账号审核中，请等待管理员审核')).toBeVisible()

  const form = await openReview(page, '冯晓东')
  // Prefilled from the name: 冯晓东 gives fengxiaodong.
  await expect(form.getByTestId('pinyinjs').locator('input')).toHaveValue('fengxiaodong')
  await form.getByTestId('ygbianhao').locator('input').fill('QY2026001')
  await form.getByTestId('bumen').click()
  const depts = form.getByTestId('search-choice-depts')
  // One button descends into a department and the other selects it, so the path is checked between
  // the two clicks.
  await depts.getByTestId('dept-row').filter({ hasText: '销售中心' }).getByRole('button', { name: '子部门' }).click()
  await expect(depts.getByTestId('dept-path')).toHaveText('总部 > 销售中心')
  await depts.getByTestId('dept-row').first().getByRole('button', { name: '选择' }).click()
  await expect(form.getByTestId('bumen')).toContainText('案场)销售中心')
  await form.getByTestId('role').click()
  await form.locator('[data-testid="role-picker"] .van-picker__confirm').click()
  await expect(form.getByTestId('role').locator('input')).toHaveValue('经纪人')
  await form.getByTestId('xingbie').click()
  // nth counts from zero, so this is the second entry of the column, and the field must then read
  // 男.
  await form.locator('[data-testid="sex-picker"] .van-picker-column__item').nth(1).click()
  await form.locator('[data-testid="sex-picker"] .van-picker__confirm').click()
  await expect(form.getByTestId('xingbie').locator('input')).toHaveValue('男')
  // past the server's limit: refused by the field's label, the form as it was
  const number = form.getByTestId('ygbianhao').locator('input')
  // One character more than the 200 allowed.
  await number.fill('Q'.repeat(201))
  await form.getByTestId('submit').click()
  await expect(page.getByText('员工编号最多200字')).toBeVisible()
  await expect(number).toHaveValue('Q'.repeat(201))
  await expect(form.getByTestId('role').locator('input')).toHaveValue('经纪人')
  await number.fill('QY2026001')
  await form.getByTestId('submit').click()
  await expect(page.getByText('审核通过')).toBeVisible()
  // Once approved, the form must not accept a second submit.
  await expect(form.getByTestId('submit')).toBeDisabled()

  await signOut(page)
  await signIn(page, '13900000321', 'newpass123')
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
})

test('a rejected registration stays refused, with its reason', async ({ page }) => {
  const form = await openReview(page, '周雨桐')
  await form.getByTestId('reject').click()
  await form.getByTestId('remark').locator('textarea').fill('门店无此人')
  await form.getByTestId('submit').click()
  await expect(page.getByText('已驳回')).toBeVisible()
  await signOut(page)
  // The applicant's own phone. The reason typed by the administrator has to come back in the
  // refusal shown at sign-in.
  await signIn(page, '13811110002', DEMO_PASSWORD)
  await expect(page.getByText('账号审核未通过：门店无此人')).toBeVisible()
  await expect(page).toHaveURL(/login/)
})

test('the notice list pages past twelve and the detail draws its body sanitised', async ({ page }) => {
  await asAdmin(page, '/pages/index/xiaoxi/gonggao')
  const list = shownPage(page)
  await expect(list.locator('.qy-title')).toHaveText('公告列表')
  const cards = list.getByTestId('gonggao-card')
  await expect(cards).toHaveCount(12)
  await expect(cards.first()).toContainText('NEW公告标题：元旦假期值班安排')
  await cards.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 5000)
  // The second page adds three cards to the first twelve.
  await expect(cards).toHaveCount(15)
  // the bottom reached again: page 3 is empty
  await expect
    .poll(async () => {
      // Moving up and down again makes each attempt reach the bottom anew; staying there would
      // give no further scroll.
      await page.mouse.wheel(0, -400)
      await page.waitForTimeout(100)
      await page.mouse.wheel(0, 5000)
      return page.getByText('已经全部加载').count()
    })
    .toBeGreaterThan(0)
  // The empty page must neither add cards nor drop those already loaded.
  await expect(cards).toHaveCount(15)

  // a body the server would never store reaches the page: the app's own sanitising holds
  await injectIntoNotice(page, '<a id="bad" href="javascript:window.__hit=2">坏链接</a><script>window.__hit=3</script>')
  await list.locator('.qy-body').evaluate((el) => (el.scrollTop = 0))
  await cards.filter({ hasText: '本月佣金标准一览' }).getByText('查看详情').click()
  const detail = shownPage(page)
  await expect(detail.locator('.qy-title')).toHaveText('公告详情')
  await expect(detail.getByText('公告类别：项目动态')).toBeVisible()
  const content = detail.getByTestId('ggneirong')
  await expect(content.locator('table')).toBeVisible()
  // the wide table scrolls sideways inside its box
  expect(await content.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
  await expect(content.getByText('坏链接')).toBeVisible()
  // The link's text survives while its address and the script element are gone from the drawn
  // markup.
  expect(await content.evaluate((el) => el.innerHTML)).not.toMatch(/javascript:|<script/)
  await content.getByText('坏链接').click()
  // The link would have set the variable to 2 and the script to 3, so undefined means neither ran.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})

// Chromium reports an event attribute to the page's policy as soon as any parser meets it, the
// sanitiser's own inert parse included, though nothing runs.
test('event attributes slipped into a notice body are not drawn', async ({ page, expectReport }) => {
  // One call accounts for one report, so two attributes need two calls even though the words are
  // the same.
  expectReport('Executing inline event handler violates', 'script-src') // the onerror
  expectReport('Executing inline event handler violates', 'script-src') // the onclick
  await injectIntoNotice(page, '<img src="/x.png" onerror="window.__hit=1"><b onclick="window.__hit=2">粗体</b>')
  // Both the route and the expected reports are set before this, because opening the detail is
  // what provokes them.
  await asAdmin(page, '/pages/index/xiaoxi/gonggaoxq?id=1')
  const content = shownPage(page).getByTestId('ggneirong')
  await expect(content.getByText('粗体')).toBeVisible()
  // The click gives the second attribute its chance to act; the image's would need no click.
  await content.getByText('粗体').click()
  expect(await content.evaluate((el) => el.innerHTML)).not.toMatch(/onerror|onclick/)
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})
