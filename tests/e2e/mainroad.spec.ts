// The main road as its users walk it: a broker reports a customer, the administrator reviews
// the report and every stage record, on-site staff record each stage, and the broker reads
// the reminders these decisions send.
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'
import * as msg from '../../contracts/api/msg.ts'

const PICTURE = fileURLToPath(new URL('./fixtures/picture.png', import.meta.url))
/**
 * The helpers search by this name and openReport expects exactly one card, so no other report may
 * match it.
 */
const CUSTOMER = '钱主线'
const PHONE = '13600008888'

/**
 * Gives each user a context of their own, so three sessions can run side by side. The fixed time
 * zone keeps the pages' local times independent of the machine. It returns once the home page
 * shows, so callers start with a finished sign-in.
 */
async function signedIn(browser: import('@playwright/test').Browser, baseURL: string | undefined, phone: string) {
  const page = await (await browser.newContext({ baseURL, timezoneId: 'Asia/Shanghai' })).newPage()
  await page.goto('/')
  await signIn(page, phone)
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  return page
}

/**
 * Needs the home page on entry, where signedIn leaves the broker, and ends there again after the
 * form is accepted. Confirming the picker untouched takes the option it opens on.
 */
async function report(page: Page) {
  await shownPage(page).locator('.qy-tab--mid').click()
  const form = shownPage(page)
  await form.getByTestId('projects').click()
  await page.locator('.bb-dialog .bb-option').first().click()
  await page.locator('.bb-dialog').getByRole('button', { name: '确认' }).click()
  await form.getByPlaceholder('请输入客户姓名').fill(CUSTOMER)
  await form.getByPlaceholder('请选择客户性别').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await form.getByPlaceholder('请输入客户电话').fill(PHONE)
  await form.getByTestId('submit').click()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index', { timeout: 10000 })
}

/** the administrator passes the customer's pending item of this review type */
async function pass(admin: Page, type: string) {
  await admin.goto('/pages/index/shenhe/index')
  const list = shownPage(admin)
  await list.getByPlaceholder('搜索报备编号,申请人电话,姓名').fill(CUSTOMER)
  await list.getByText('搜索', { exact: true }).click()
  // Both conditions are needed, because the same customer gets a review item for each stage. In
  // the second round, for example, 带看审核 must be picked and not the 报备审核 decided before it.
  const card = list.locator('.fbl-card', { hasText: `审核类型：${type}` }).filter({ hasText: '审核状态：待审核' })
  // Waits for the search to settle and fails if a stage produced two pending items.
  await expect(card).toHaveCount(1)
  await card.getByText('查看详情').click()
  await shownPage(admin).getByTestId('review').click()
  const decision = shownPage(admin)
  await expect(decision.locator('.qy-title')).toHaveText('审核')
  await decision.getByTestId('shContent').locator('textarea').fill(`${type}通过`)
  await decision.getByTestId('submit').click()
  await expect(shownPage(admin)).toHaveAttribute('data-page', '/pages/index/shenhe/index', { timeout: 10000 })
}

/**
 * Loads the list afresh each time, so the returned detail page reflects the latest review.
 */
async function openReport(page: Page) {
  await page.goto('/pages/index/baobei/index')
  const list = shownPage(page)
  await list.getByPlaceholder('请输入报备编号,客户姓名,电话').fill(CUSTOMER)
  await list.getByText('搜索', { exact: true }).click()
  await expect(list.locator('.kh-card')).toHaveCount(1)
  await list.locator('.kh-card').getByText('查看详情').click()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/baobei/neirong')
  return shownPage(page)
}

/** on-site staff write the stage the report waits for, filling what the form asks */
async function record(onsite: Page, route: string, progress: string) {
  const detail = await openReport(onsite)
  // Holds the order of the road: a stage is written only after the previous review has moved the
  // report to this status.
  await expect(detail).toContainText(progress)
  // The route is both the button's marker and the last part of the form's address, so 'daikan'
  // must lead to /pages/index/baobei/daikan.
  await detail.locator(`.khxq-action[data-route="${route}"]`).click()
  const form = shownPage(onsite)
  await expect(form).toHaveAttribute('data-page', `/pages/index/baobei/${route}`)
  // Also a wait: the loop below reads each value once without retrying, so the report's data
  // should have arrived before it starts.
  await expect(form.locator('[data-key="khName"] input')).toHaveValue(CUSTOMER)
  for (const item of await form.locator('.sf-item[data-key]').all()) {
    const input = item.locator('input, textarea').first()
    // Items without an input and those already filled are skipped, so the values taken from the
    // report stay as they are.
    if ((await input.count()) === 0 || (await input.inputValue()) !== '') continue
    const key = (await item.getAttribute('data-key')) ?? ''
    // A bare readonly attribute reads as an empty string and a missing one as null, so the test
    // has to be against null and not for truthiness.
    if ((await input.getAttribute('readonly')) !== null) {
      // A read-only field that can be clicked opens a picker, whose preselected option is
      // confirmed. Other read-only fields are left alone.
      if ((await item.getAttribute('class'))?.includes('van-cell--clickable')) {
        await item.click()
        await onsite.locator('.van-popup:visible .van-picker__confirm').click()
      }
    } else {
      // '120' works as an amount and as plain text. A key ending in Phone, with a capital P, gets
      // a phone number instead.
      await input.fill(/Phone$/.test(key) ? '13900000001' : '120')
    }
  }
  const add = form.getByRole('button', { name: '添加图片' })
  // Not every form must have a picture field, so the upload is done where the button exists. It
  // has to finish before the submit below.
  if (await add.count()) {
    const chooser = onsite.waitForEvent('filechooser')
    await add.click()
    await (await chooser).setFiles(PICTURE)
    await expect(form.locator('.pu-tile[data-status="done"]')).toHaveCount(1)
  }
  await form.getByTestId('submit').click()
  await expect(shownPage(onsite)).toHaveAttribute('data-page', '/pages/index/baobei/index', { timeout: 10000 })
}

/**
 * Without a badge the number is 0. The count does not wait, so a badge that is not drawn yet also
 * reads as 0, and callers must wait for it first or poll.
 */
async function badge(page: Page): Promise<number> {
  const b = shownPage(page).getByTestId('tab-badge')
  return (await b.count()) ? Number(await b.innerText()) : 0
}

test('a report goes from the broker through every review and stage to "完成", and the reminders follow', async ({
  browser,
  baseURL,
}) => {
  // One test carries a report through eight reviews and seven stage records, hence the four
  // minutes.
  test.setTimeout(240_000)
  const broker = await signedIn(browser, baseURL, PHONES.broker)
  const admin = await signedIn(browser, baseURL, PHONES.admin)
  const onsite = await signedIn(browser, baseURL, PHONES.onsite)

  await report(broker)
  // the seed's two unread reminders show once the first poll has answered
  await expect(shownPage(broker).getByTestId('tab-badge')).toHaveText('2', { timeout: 8000 })
  // Read only after the badge has shown 2. Taken earlier it could be 0, and the later sum would be
  // wrong.
  const before = await badge(broker)

  await pass(admin, '报备审核')
  const detail = await openReport(onsite)
  await expect(detail).toContainText('待带看')
  await expect(detail.getByTestId('protection')).toContainText('报备保护期：')
  // Each part has two digits: 29天08时05分09秒 matches, 29天8时5分9秒 does not.
  await expect(detail.locator('.khxq-countdown')).toHaveText(/^\d{2}天\d{2}时\d{2}分\d{2}秒$/)

  // Rows are in the order of the road: the form to write, the status the report must have before
  // it, and the review that follows. Passing one row's review leads to the next row's status.
  const stages: [route: string, progress: string, type: string][] = [
    ['daikan', '待带看', '带看审核'],
    ['renchou', '待认筹', '认筹审核'],
    ['rengou', '待认购', '认购审核'],
    ['qianyue', '待签约', '签约审核'],
    ['wangqian', '待网签', '网签审核'],
    ['fangkuan', '待放款', '放款审核'],
    ['jieyong', '待结佣', '结佣审核'],
  ]
  for (const [route, progress, type] of stages) {
    await record(onsite, route, progress)
    await pass(admin, type)
  }
  const done = await openReport(onsite)
  await expect(done).toContainText('完成')
  // With the last review passed, the last stage cannot be written again.
  await expect(done.locator('.khxq-action[data-route="jieyong"]')).toHaveCount(0)

  // eight decisions, each a reminder to the broker
  await expect.poll(() => badge(broker), { timeout: 10000 }).toBe(before + 8)
  // With the seed's 2 and the eight new ones this is 10, so opening one reminder must leave 9.
  const count = await badge(broker)
  await shownPage(broker).locator('[data-tab="2"]').click()
  const centre = shownPage(broker)
  await expect(centre).toHaveAttribute('data-page', '/pages/index/rbac/index')
  await centre.getByText('消息通知').click()
  const reminders = shownPage(broker)
  await expect(reminders).toHaveAttribute('data-page', '/pages/index/xiaoxi/tixing')
  const newest = reminders.getByText('未读').first()
  await expect(newest).toBeVisible()
  await reminders.getByText('查看详情').first().click()
  const reminder = shownPage(broker)
  await expect(reminder).toHaveAttribute('data-page', '/pages/index/xiaoxi/tixingxq')
  // Polled because the reminder may be marked as read only after its page is shown. The count
  // comes straight from the server, with the broker's own token.
  await expect
    .poll(() =>
      broker.evaluate(async (path) => {
        const q = new URLSearchParams({ userId: localStorage.getItem('userid') ?? '' })
        const res = await fetch(`${path}?${q}`, { headers: { 'XX-Token': localStorage.getItem('token') ?? '' } })
        return Number(await res.text())
      }, msg.wdMsg.path),
    )
    .toBe(count - 1)
  // Either selector may match, even both at once, so the first hit is taken.
  await reminder.locator('.xq-bbnumber, [data-testid="bbNumber"]').first().click()
  const opened = shownPage(broker)
  await expect(opened).toHaveAttribute('data-page', '/pages/index/baobei/neirong')
  await expect(opened).toContainText(CUSTOMER)
})
