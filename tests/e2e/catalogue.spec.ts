/*
 * Walks a broker through the home screen, the project list with its detail pages and the mortgage
 * calculator, and sets his tools beside the administrator's. Each test signs in for itself, so
 * they can run in any order. After a navigation the shown page's path or title is usually checked
 * first, which holds the test until the new page is there. Numbers that depend on the data are
 * checked by their form, not their value.
 */
import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'

test('the broker’s home screen shows banners, index numbers, contacts, featured projects and the unread badge', async ({
  page,
}) => {
  await page.goto('/')
  await signIn(page, PHONES.broker)
  const home = shownPage(page)
  await expect(home).toHaveAttribute('data-page', '/pages/index/index')
  await expect(home.locator('.home-banner img').first()).toHaveAttribute('src', /\/uploads\//)
  // Digits with optional decimals and the unit: 23150.5元/平 passes, while a missing value or NaN
  // does not.
  await expect(home.getByTestId('avg-price')).toHaveText(/^\d+(\.\d+)?元\/平$/)
  await expect(home.getByTestId('deals')).toHaveText(/^\d+套$/)
  await expect(home.getByTestId('contacts').locator('.home-card-item').first()).toBeVisible()
  // Waits for at least one card without fixing how many are featured.
  await expect(home.locator('.home-featured .lp-card')).not.toHaveCount(0)
  // the first poll answers one period after load
  await expect(home.getByTestId('tab-badge')).toHaveText('2', { timeout: 8000 })
})

test('a broker who taps "报备审核" is refused; the administrator sees the "首页背景图" tile', async ({
  page,
  browser,
  baseURL,
}) => {
  await page.goto('/')
  await signIn(page, PHONES.broker)
  const home = shownPage(page)
  await home.locator('[data-entry="常用工具"]').click()
  await expect(home.locator('[data-tile="首页背景图"]')).toHaveCount(0)
  // The tile is there for the broker too; the refusal comes only when he taps it.
  await home.locator('[data-tile="报备审核"]').click()
  await expect(page.getByText('没有权限')).toBeVisible()

  // A separate context, so the administrator's login does not replace the broker's. Made by hand,
  // it is also closed by hand at the end.
  const admin = await (await browser.newContext({ baseURL })).newPage()
  await admin.goto('/')
  await signIn(admin, PHONES.admin)
  await shownPage(admin).locator('[data-entry="常用工具"]').click()
  await expect(shownPage(admin).locator('[data-tile="首页背景图"]')).toBeVisible()
  await admin.context().close()
})

test('the project list lists, searches by name and filters by entry date; a card opens the detail and its pages', async ({
  page,
}) => {
  await page.goto('/')
  await signIn(page, PHONES.broker)
  await shownPage(page).locator('[data-entry="楼盘列表"]').click()
  const list = shownPage(page)
  await expect(list).toHaveAttribute('data-page', '/pages/index/loupan/index')
  const cards = list.locator('.lp-card')
  await expect(cards).not.toHaveCount(0)
  // count() reads at once and does not wait, so the check before it must have seen cards. The
  // number is compared again after the reload.
  const all = await cards.count()

  await list.getByPlaceholder('请输入楼盘名称').fill('江澜府')
  await list.getByText('搜索', { exact: true }).click()
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('江澜府')

  // every project was entered at seed time, so a range ending yesterday finds none
  await list.getByText('录入时间').click()
  await list.getByText('截止时间').click()
  const picker = page.locator('.van-picker')
  const lastYear = String(new Date().getFullYear() - 1)
  // Only the first column, the year, is moved. In a run in 2026 the range would end on a day in
  // 2025.
  await picker.locator('.van-picker-column').nth(0).getByText(lastYear, { exact: true }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(list.locator('.lp-date').nth(1)).toHaveText(new RegExp(`^${lastYear}-`))
  // The start still shows its placeholder, so the range is open at that end and the end date alone
  // filters.
  await expect(list.locator('.lp-date').nth(0)).toHaveText('开始时间')
  await list.getByRole('button', { name: '确定' }).click()
  await expect(list.getByText('暂无数据')).toBeVisible()

  // a fresh opening shows the unfiltered list
  await page.reload()
  await expect(shownPage(page).locator('.lp-card')).toHaveCount(all)

  await shownPage(page).locator('.lp-card').first().click()
  const detail = shownPage(page)
  await expect(detail).toHaveAttribute('data-page', '/pages/index/loupan/neirong')
  // The name is filled in once the detail has loaded; this waits for it.
  await expect(detail.locator('.xq-name')).not.toHaveText('')
  await expect(detail.locator('.xq-price')).toHaveText(/^\d+元m²$/)

  await detail.getByText('查看更多消息').click()
  await expect(shownPage(page).locator('.qy-title')).toHaveText('更多信息')
  await expect(shownPage(page)).toContainText('开发商')
  // A field without a value must not be drawn as the word undefined.
  await expect(shownPage(page)).not.toContainText('undefined')
  // as drawn, not as the markup holds it: the two blanks after the pinyin stay two
  const key = shownPage(page).locator('.gd-line').filter({ hasText: '拼音检索：' })
  // evaluate reads the text a single time, so poll repeats it until the line is filled. The u flag
  // is needed for the Han script class in the pattern.
  await expect
    .poll(() => key.evaluate((el) => (el as HTMLElement).innerText))
    .toMatch(/^拼音检索：[a-z]+ {2}\p{Script=Han}/u)
  // Back to the detail, from which the floor plans and then the map are opened.
  await page.goBack()

  await shownPage(page).getByText('查看全部').click()
  await expect(shownPage(page).locator('.qy-title')).toHaveText('户型图')
  await expect(shownPage(page).locator('img').first()).toHaveAttribute('src', /\/uploads\//)
  await page.goBack()

  await shownPage(page).locator('.xq-map').click()
  const map = shownPage(page)
  await expect(map.locator('.qy-title')).toHaveText('地图')
  await expect(map.locator('.leaflet-container')).toBeVisible()
  // Exactly one marker in the pane.
  await expect(map.locator('.leaflet-marker-pane > *')).toHaveCount(1)
})

test('the mortgage calculator computes and opens the schedule', async ({ page }) => {
  await page.goto('/')
  await signIn(page, PHONES.broker)
  // Signing in has to be finished before the goto, which would otherwise interrupt it.
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  await page.goto('/pages/index/jisuanqi/house_loan_calculator')
  const calc = shownPage(page)
  await expect(calc.locator('.qy-title')).toHaveText('房贷计算器')
  // Pressed first with the amount still empty, which must bring up the message instead of a
  // schedule.
  await calc.getByRole('button', { name: '开始计算' }).click()
  await expect(page.getByText('必须输入贷款金额')).toBeVisible()
  await calc.locator('.van-field').filter({ hasText: '商贷金额' }).locator('input').fill('100')
  await calc.getByRole('button', { name: '开始计算' }).click()
  const schedule = shownPage(page)
  await expect(schedule).toHaveAttribute('data-page', '/pages/index/jisuanqi/result')
  // Waits for an amount with two decimals, so the NaN check after it looks at a schedule already
  // drawn and not at an empty page.
  await expect(schedule).toContainText(/\d+\.\d{2}/)
  await expect(schedule).not.toContainText('NaN')
})
