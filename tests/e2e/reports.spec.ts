/*
 * Covers the report form and the detail page it leads to, from both sides of the permission line.
 * The first test sends one form for two projects, checks that two reports result, and then uses
 * the same phone and one of those projects to provoke a refusal. The second opens one seeded
 * report as on-site staff and as a broker, and compares what the same button does for each.
 */
import { fileURLToPath } from 'node:url'
import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'

const PICTURE = fileURLToPath(new URL('./fixtures/picture.png', import.meta.url))

test('a broker reports a customer to two projects with a picture, finds both reports, and a second report is refused', async ({
  page,
}) => {
  await page.goto('/')
  await signIn(page, PHONES.broker)
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  await shownPage(page).locator('.qy-tab--mid').click()
  const form = shownPage(page)
  await expect(form).toHaveAttribute('data-page', '/pages/index/loupan/baobei')

  // pick two projects in the dialog
  await form.getByTestId('projects').click()
  const dialog = page.locator('.bb-dialog')
  const options = dialog.locator('.bb-option')
  // The options arrive after the dialog opens, so they are awaited before any is read.
  await expect(options).not.toHaveCount(0)
  // Kept for later: both names identify the cards in the list, and the first one is reported again
  // to cause the refusal.
  const names = [(await options.nth(0).innerText()).trim(), (await options.nth(1).innerText()).trim()]
  await options.nth(0).click()
  await options.nth(1).click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('.bb-name')).toHaveCount(2)

  await form.getByPlaceholder('请输入客户姓名').fill('周测试')
  await form.getByPlaceholder('请选择客户性别').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await form.getByPlaceholder('请输入客户电话').fill('13700001234')

  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PICTURE)
  // The picture must be fully uploaded before the form is submitted.
  await expect(form.locator('.pu-tile[data-status="done"]')).toHaveCount(1)

  await form.getByTestId('submit').click()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index', { timeout: 10000 })

  await shownPage(page).locator('[data-entry="报备查询"]').click()
  const list = shownPage(page)
  await list.getByPlaceholder('请输入报备编号,客户姓名,电话').fill('周测试')
  await list.getByText('搜索', { exact: true }).click()
  const cards = list.locator('.kh-card')
  await expect(cards).toHaveCount(2)
  // Two cards alone could both belong to one project, so each name must appear on exactly one.
  for (const n of names) await expect(list.locator('.kh-card', { hasText: n })).toHaveCount(1)

  await cards.first().getByText('查看详情').click()
  const detail = shownPage(page)
  await expect(detail).toHaveAttribute('data-page', '/pages/index/baobei/neirong')
  // Placed before the negative checks as a wait: on a page still loading, those would pass without
  // proving anything.
  await expect(detail).toContainText('待审核')
  // No protection period shows while the report is pending. The next test finds one on a report at
  // 待带看.
  await expect(detail.getByTestId('protection')).toHaveCount(0)
  // Catches a missing value that was written into the text as a word.
  await expect(detail).not.toContainText('undefined')

  // the same phone again to one of those projects
  await page.goto('/pages/index/loupan/baobei')
  const again = shownPage(page)
  await again.getByTestId('projects').click()
  // One project is enough here, and it must be one already reported with this phone.
  await page.locator('.bb-dialog .bb-option', { hasText: names[0] }).click()
  await page.locator('.bb-dialog').getByRole('button', { name: '确认' }).click()
  await again.getByPlaceholder('请输入客户姓名').fill('周测试')
  await again.getByPlaceholder('请选择客户性别').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await again.getByPlaceholder('请输入客户电话').fill('13700001234')
  await again.getByTestId('submit').click()
  // The refusal names the project concerned, so the user can tell which one was the duplicate.
  await expect(page.locator('.van-toast').filter({ hasText: names[0] })).toBeVisible()
  // An accepted form goes to the home page, so still being here confirms that nothing was
  // accepted.
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/loupan/baobei')
})

test('on-site staff see the stage action of a report at "待带看"; a broker who taps it is refused', async ({
  page,
  browser,
  baseURL,
}) => {
  await page.goto('/')
  await signIn(page, PHONES.onsite)
  await shownPage(page).locator('[data-entry="报备查询"]').click()
  const list = shownPage(page)
  await list.getByPlaceholder('请输入报备编号,客户姓名,电话').fill('张伟')
  await list.getByText('搜索', { exact: true }).click()
  await list.locator('.kh-card').first().getByText('查看详情').click()
  const detail = shownPage(page)
  await expect(detail).toContainText('待带看')
  await expect(detail.getByTestId('protection')).toContainText('报备保护期')
  await detail.locator('.khxq-action', { hasText: '写带看' }).click()
  // The form is opened but not submitted, so the report is still at 待带看 when the broker opens it
  // below.
  await expect(shownPage(page).locator('.qy-title')).toHaveText('添加带看')

  // A context of its own gives the broker a separate session while the staff member stays signed
  // in.
  const broker = await (await browser.newContext({ baseURL, timezoneId: 'Asia/Shanghai' })).newPage()
  await broker.goto('/')
  await signIn(broker, PHONES.broker)
  await shownPage(broker).locator('[data-entry="报备查询"]').click()
  const bl = shownPage(broker)
  await bl.getByPlaceholder('请输入报备编号,客户姓名,电话').fill('张伟')
  await bl.getByText('搜索', { exact: true }).click()
  await bl.locator('.kh-card').first().getByText('查看详情').click()
  // The broker is shown the same button. The refusal comes on the tap, and the detail page must
  // stay in place.
  await shownPage(broker).locator('.khxq-action', { hasText: '写带看' }).click()
  await expect(broker.getByText('没有权限')).toBeVisible()
  await expect(shownPage(broker)).toHaveAttribute('data-page', '/pages/index/baobei/neirong')
  await broker.context().close()
})
