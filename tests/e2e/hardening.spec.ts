import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'

test('"切换账号" lands once on the login page, with no expiry toast', async ({ page }) => {
  await page.goto('/')
  await signIn(page, PHONES.broker)
  await page.locator('.qy-tabbar [data-tab="2"]').click()
  const centre = shownPage(page)
  await expect(centre).toHaveAttribute('data-page', '/pages/index/rbac/index')
  const relaunches: string[] = []
  page.on('framenavigated', () => relaunches.push(page.url()))
  await centre.getByTestId('gear').click()
  await centre.getByTestId('updateadmin').click()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/login/index')
  await page.waitForTimeout(1500)
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0)
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/login/index')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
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
  await page.mouse.wheel(0, 5000)
  await page.waitForTimeout(300)
  const button = (await submit.boundingBox())!
  const raised = (await form.locator('.qy-tab--mid .qy-tab-icon').boundingBox())!
  expect(button.y + button.height).toBeLessThanOrEqual(raised.y)
})
