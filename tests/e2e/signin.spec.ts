/*
 * Walks a browser through signing in, being refused, registering and losing a session, and judges
 * the outcome by the address, the visible text and what localStorage holds. Tests with an existing
 * account open the root and hand the page to signIn, while the agreement and registration tests
 * fill the forms themselves. Messages are looked up on the whole page rather than inside
 * shownPage.
 */
import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'

test('a new user lands on the login page; the agreement must be ticked', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/index\/login\/index$/)
  await expect(shownPage(page).getByRole('heading', { name: '登录账号' })).toBeVisible()
  // Zero matches means the splash has left the document; one that was merely hidden would still be
  // counted.
  await expect(page.locator('#qy-splash')).toHaveCount(0)
  await page.getByPlaceholder('请输入账号').fill(PHONES.broker)
  await page.getByPlaceholder('请输入密码').fill('whatever')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请阅读并勾选上方协议')).toBeVisible()
})

test('the demo broker signs in and lands on the home tab', async ({ page }) => {
  await page.goto('/')
  await signIn(page, PHONES.broker)
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  // Storage is read once, without retrying, so this has to follow the waits for the home page.
  // Null means the key is absent, and the token is reduced to a boolean so that its value need not
  // be known.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('jjr'),
      localStorage.getItem('gly'),
      !!localStorage.getItem('token'),
    ]),
  ).toEqual(['1', null, true])
})

test('a wrong password is refused with the server message', async ({ page }) => {
  await page.goto('/')
  await signIn(page, PHONES.broker, 'wrong-password')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/login/)
})

test('a guarded page opened without a session lands on the login page', async ({ page }) => {
  await page.goto('/pages/index/baobei/neirong?id=3')
  // The pattern ends at index, so a login address that still carried ?id=3 or any other query
  // would fail.
  await expect(page).toHaveURL(/\/pages\/index\/login\/index$/)
  await expect(shownPage(page).getByRole('heading', { name: '登录账号' })).toBeVisible()
})

test('both legal pages open from the login page without a session, and back returns', async ({ page }) => {
  await page.goto('/')
  await page.getByText('《栖岩隐私政策》').click()
  await expect(page).toHaveURL(/\/pages\/index\/rbac\/zhengce$/)
  await expect(shownPage(page).locator('.qy-title')).toHaveText('栖岩隐私政策')
  await shownPage(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/login/)
  await page.getByText('《栖岩用户服务协议》').click()
  await expect(shownPage(page).locator('.qy-title')).toHaveText('栖岩用户服务协议')
  await expect(shownPage(page).locator('.sheet h1')).toHaveText('栖岩用户服务协议')
  await expect(shownPage(page).locator('.sheet h2')).toHaveCount(11)
  // The first document was left by its own button; this one is left through the browser history,
  // so both ways back are covered.
  await page.goBack()
  await expect(page).toHaveURL(/login/)
  await expect(shownPage(page).getByRole('heading', { name: '登录账号' })).toBeVisible()
})

test('a new broker registers with a recommender and is held until approved', async ({ page }) => {
  await page.goto('/')
  await page.getByText('立即注册').click()
  await page.getByPlaceholder('请输入用户名').fill('赵新人')
  await page.getByPlaceholder('请输入手机号').fill('13900000123')
  await page.getByPlaceholder('请输入密码').fill('newpass123')
  await page.getByPlaceholder('请输入门店').fill('福田店')
  // Confirming without scrolling accepts whichever option the picker has selected, so the check
  // below asks for a non-empty field and not for a certain name.
  await page.getByPlaceholder('请选择推荐人').click()
  await page.locator('.van-picker__confirm').click()
  await expect(page.getByPlaceholder('请选择推荐人')).not.toHaveValue('')
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('注册成功，请等待管理员审核')).toBeVisible()
  await expect(page.getByRole('heading', { name: '登录账号' })).toBeVisible()
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('13900000123')
  // No password is typed again here, so the second sign-in goes out with what the form holds after
  // registration.
  await page.getByLabel('同意协议').check()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('账号审核中，请等待管理员审核')).toBeVisible()
  await expect(page).toHaveURL(/login/)
})

test('an expired session ends once: the signed-in state is cleared and the login page says so', async ({ page }) => {
  await page.goto('/')
  await signIn(page, PHONES.broker)
  // Wait for the home page before replacing the token, or a sign-in still under way could
  // overwrite the bad value.
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  // the server no longer knows this token
  await page.evaluate(() => localStorage.setItem('token', 'no-longer-valid'))
  await page.goto('/pages/index/baobei/index')
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/login/index')
  expect(await page.evaluate(() => ['token', 'userid', 'jjr'].map((k) => localStorage.getItem(k)))).toEqual([
    null,
    null,
    null,
  ])
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(1)
})
