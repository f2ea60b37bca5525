/*
 * Pins three behaviours at the edges of the app: switching account causes a single landing, the
 * submit button clears the tab bar, and a malformed amount is refused with one wording by form and
 * server alike. Each test signs in afresh and shares no state with the others. The last one sends
 * a request from inside the page, so that the server's check is seen without the form's check in
 * front of it.
 */
import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'
import * as rengou from '../../contracts/api/rengou.ts'

test('"切换账号" lands once on the login page, with no expiry toast', async ({ page }) => {
  await page.goto('/')
  await signIn(page, PHONES.broker)
  await page.locator('.qy-tabbar [data-tab="2"]').click()
  const centre = shownPage(page)
  await expect(centre).toHaveAttribute('data-page', '/pages/index/rbac/index')
  const landings: string[] = []
  // Attached only once the personal centre shows, so the navigations of signing in are not
  // counted. Frames other than the main one are filtered out.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) landings.push(new URL(frame.url()).pathname)
  })
  await centre.getByTestId('gear').click()
  await centre.getByTestId('updateadmin').click()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/login/index')
  // An absence check passes at once, so a late toast or a second navigation is given time to
  // happen first.
  await page.waitForTimeout(1500)
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0)
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/login/index')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  expect(landings).toEqual(['/pages/index/login/index'])
})

test('the report form’s "提交" shows whole above the tab bar and its raised button at the end of the scroll', async ({
  page,
}) => {
  await page.goto('/')
  await signIn(page, PHONES.broker)
  await page.locator('.qy-tabbar [data-tab="1"]').click()
  const form = shownPage(page)
  await expect(form).toHaveAttribute('data-page', '/pages/index/loupan/baobei')
  const submit = form.getByRole('button', { name: '提交' })
  await submit.scrollIntoViewIfNeeded()
  // Scrolling into view stops as soon as the button is visible; the large wheel step goes on to
  // the very end.
  await page.mouse.wheel(0, 5000)
  // The wheel call does not wait for scrolling to finish, and boxes measured midway would be
  // wrong.
  await page.waitForTimeout(300)
  const button = (await submit.boundingBox())!
  const raised = (await form.locator('.qy-tab--mid .qy-tab-icon').boundingBox())!
  // y grows downwards: a button at 600 with height 40 ends at 640, so the raised icon may start at
  // 640 or lower.
  expect(button.y + button.height).toBeLessThanOrEqual(raised.y)
})

test('a stage form keeps an amount as typed and refuses one that is no number, as the server does', async ({
  page,
}) => {
  await page.goto('/')
  await signIn(page, PHONES.onsite)
  await shownPage(page).locator('[data-entry="报备查询"]').click()
  const list = shownPage(page)
  await list.getByPlaceholder('请输入报备编号,客户姓名,电话').fill('吴磊')
  await list.getByText('搜索', { exact: true }).click()
  await list.locator('.kh-card').first().getByText('查看详情').click()
  await shownPage(page).locator('.khxq-action', { hasText: '认购' }).click()
  const form = shownPage(page)
  await expect(form.locator('.qy-title')).toHaveText('添加认购')
  const total = form.locator('[data-key="rgZongjia"] input')
  await expect(total).toHaveAttribute('inputmode', 'decimal')
  await form.locator('[data-key="rgMianji"] input').fill('90')
  // Typed key by key, so any filtering on input would show as a changed value.
  await total.pressSequentially('300万')
  await expect(total).toHaveValue('300万')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('认购总价须为数字')).toBeVisible()
  await expect(total).toHaveValue('300万')

  const bbNumber = await form.locator('[data-key="bbNumber"] input').inputValue()
  // The function runs in the browser and cannot see the test's variables, so path and number are
  // passed in as arguments.
  const reply = await page.evaluate(
    async ([path, bbNumber]) => {
      const body = new URLSearchParams({
        bbNumber,
        rgDate: '2025-03-09',
        rgZongjia: 'abc',
        userId: localStorage.getItem('userid') ?? '',
      })
      const res = await fetch(path, {
        method: 'POST',
        headers: { 'XX-Token': localStorage.getItem('token') ?? '' },
        body,
      })
      return res.json()
    },
    [rengou.add.path, bbNumber] as const,
  )
  expect(reply).toEqual({ code: 1, msg: '认购总价须为数字' })
})
