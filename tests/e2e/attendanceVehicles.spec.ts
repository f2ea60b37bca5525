// Clock-in by position through the server's walking-route stand-in, and a vehicle request from
// the broker's form through the administrator's review to the broker's own detail.
import { fileURLToPath } from 'node:url'
import type { Browser } from '@playwright/test'
import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'
import { insertSign, signList } from '../../contracts/api/attendance.ts'

/**
 * Resolved from this module's own address, so it holds whatever directory the run starts in.
 */
const PICTURE = fileURLToPath(new URL('./fixtures/picture.png', import.meta.url))

// WGS-84, as the browser reports it; in GCJ-02 about 20 m south of the demo attendance point
const NEAR_THE_POINT = { latitude: 30.153977, longitude: 120.094496 }

/**
 * A context for each user keeps two logins apart within one test. The fixed time zone makes the
 * browser's dates independent of the host, and waiting for the home page keeps a caller's next
 * goto from cutting the sign-in short.
 */
async function signedIn(browser: Browser, baseURL: string | undefined, phone: string) {
  const page = await (await browser.newContext({ baseURL, timezoneId: 'Asia/Shanghai' })).newPage()
  await page.goto('/')
  await signIn(page, phone)
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  return page
}

test.describe('attendance', () => {
  // Granted up front, so no permission prompt holds up the clock-in. It applies to this block
  // alone.
  test.use({ geolocation: NEAR_THE_POINT, permissions: ['geolocation'] })

  test('on-site staff clock in inside the circle and find the record', async ({ page }) => {
    await page.goto('/')
    await signIn(page, PHONES.onsite)
    await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
    await page.goto('/pages/index/rbac/index')
    await shownPage(page).getByText('考勤打卡').click()
    const kq = shownPage(page)
    // A locator is looked up afresh at each use, so this wait is what holds the test until the new
    // page is shown.
    await expect(kq).toHaveAttribute('data-page', '/pages/index/rbac/kaoqin')
    await expect(kq.locator('.leaflet-container')).toBeVisible()
    const button = kq.getByTestId('qiandao')
    // the demo week ends yesterday: today is not signed in yet
    await expect(button).toHaveAttribute('aria-busy', 'false')
    await expect(button).toContainText('签到')
    // Listening starts before the click, or a quick request could be missed. It is awaited only
    // afterwards, since nothing is sent until the button is pressed.
    const posted = page.waitForRequest((r) => new URL(r.url()).pathname === insertSign.path)
    await button.click()
    // the stand-in walks the straight line: about 20 m, in range
    expect(new URLSearchParams((await posted).postData() ?? '').get('isScope')).toBe('1')
    const popup = page.locator('.kq-popup')
    await expect(popup).toBeVisible()
    await expect(popup.getByTestId('popupTime')).toHaveText(/^\d\d:\d\d$/)
    await popup.getByText('我知道了').click()
    await expect(popup).toBeHidden()
    // The same button now offers signing out, which shows that the page took in the new record.
    await expect(button).toContainText('签退')

    // Keeps the list's raw answer, to compare the drawn row with the server's own stamp.
    const listed = page.waitForResponse((r) => new URL(r.url()).pathname === signList.path)
    await kq.getByRole('button', { name: '考勤记录' }).click()
    const records = shownPage(page)
    await expect(records).toHaveAttribute('data-page', '/pages/index/rbac/kaoqinjl')
    const rows = records.getByTestId('record')
    await expect(rows).toHaveCount(8)
    // the day of the server's own stamp on the new record: the test's clock may already be past midnight
    const [newest] = (await (await listed).json()) as { signDate: string; outDate: string }[]
    // Not signed out yet, which the last check expects the row to show as 暂无数据.
    expect(newest.outDate).toBe('')
    // Number drops the leading zero the page does not draw: a stamp starting 2025-03-07 is
    // expected as 3月7日. A stamp of another shape gives no match, and the destructuring then fails
    // the test.
    const [, month, day] = /^\d{4}-(\d\d)-(\d\d) /.exec(newest.signDate)!
    await expect(rows.first()).toContainText(`签到日期：${Number(month)}月${Number(day)}日`)
    await expect(rows.first()).toContainText('签退时间：暂无数据')
  })
})

// Both users keep their own page open throughout, and the request passes between them only through
// the server.
test('a broker asks for a car, the administrator approves it, and the broker’s detail shows it passed', async ({
  browser,
  baseURL,
}) => {
  const broker = await signedIn(browser, baseURL, PHONES.broker)
  await broker.goto('/pages/index/rbac/bus')
  await expect(shownPage(broker).getByTestId('bus-card')).toHaveCount(3)
  await shownPage(broker).getByTestId('car').click()
  const form = shownPage(broker)
  await expect(form).toHaveAttribute('data-page', '/pages/index/rbac/businsert')
  await form.getByPlaceholder('请选择车辆').click()
  // Confirms the option the picker opens with. The :visible filter matters because a closed popup
  // can stay in the document, and a click on a locator with two matches fails.
  await broker.locator('.van-popup:visible .van-picker__confirm').click()
  await form.getByTestId('cfDate').click()
  await broker.locator('.van-popup:visible .van-picker__confirm').click()
  await form.getByPlaceholder('请输入目的地').fill('运河璟园售楼处')
  const chooser = broker.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PICTURE)
  // Waits for the picture's upload to finish, so the form is not submitted while it is still under
  // way.
  await expect(form.locator('.pu-tile[data-status="done"]')).toHaveCount(1)
  await form.getByTestId('submit').click()
  await expect(broker.locator('.van-toast').filter({ hasText: '申请成功' })).toBeVisible()
  const list = shownPage(broker)
  await expect(list).toHaveAttribute('data-page', '/pages/index/rbac/bus')
  // Three requests before, four now, with the new one expected on top. The review below relies on
  // that order when it opens the first entry.
  await expect(list.getByTestId('bus-card')).toHaveCount(4)
  await expect(list.getByTestId('bus-card').first()).toContainText('审核状态：待审核')

  const admin = await signedIn(browser, baseURL, PHONES.admin)
  await shownPage(admin).locator('[data-entry="常用工具"]').click()
  await shownPage(admin).locator('[data-tile="车辆审核"]').click()
  const reviews = shownPage(admin)
  await expect(reviews).toHaveAttribute('data-page', '/pages/index/shenhe/busshenhelist')
  await reviews.locator('.fbl-open').first().click()
  const detail = shownPage(admin)
  await expect(detail).toHaveAttribute('data-page', '/pages/index/shenhe/cheliangshenhexiangqing')
  // The destination typed by the broker proves that the entry opened is his request and not
  // another one waiting.
  await expect(detail.getByTestId('sqContent')).toContainText('目的地：运河璟园售楼处')
  await detail.getByTestId('review').click()
  await expect(shownPage(admin)).toHaveAttribute('data-page', '/pages/index/shenhe/shenhe1')
  // Nothing is chosen on the review form first, so this also checks that it approves as it opens.
  await shownPage(admin).getByTestId('submit').click()
  await expect(shownPage(admin)).toHaveAttribute('data-page', '/pages/index/shenhe/busshenhelist', { timeout: 10000 })
  await expect(shownPage(admin).getByTestId('clsh-card').first()).toContainText('审核状态：已通过')

  // The broker's list was loaded before the approval, so it has to be fetched again to show it.
  await broker.reload()
  const mine = shownPage(broker)
  await expect(mine.getByTestId('bus-card').first()).toContainText('审核状态：已通过')
  await mine.locator('.fbl-open').first().click()
  const own = shownPage(broker)
  // The broker's detail is a page of its own, not the one the administrator reviewed from.
  await expect(own).toHaveAttribute('data-page', '/pages/index/shenhe/busneirong')
  await expect(own.locator('.qy-title')).toHaveText('用车详情')
  await expect(own).toContainText('目的地：运河璟园售楼处')
})
