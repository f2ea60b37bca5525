/*
 * Drives two account tasks through the browser: a password change proved by signing in again, and
 * a carousel upload proved by the home screen. Both start from a fresh sign-in and follow the page
 * stack through shownPage, checking data-page after the main moves. That check also serves as the
 * wait for navigation, so later steps act on the right page.
 */
import { fileURLToPath } from 'node:url'
import { test, expect, shownPage, signIn, DEMO_PASSWORD, PHONES } from './fixtures.ts'

const PICTURE = fileURLToPath(new URL('./fixtures/picture.png', import.meta.url))

test('the demo broker changes the password, signs out and signs in with the new one; the old one is refused', async ({
  page,
}) => {
  await page.goto('/')
  await signIn(page, PHONES.broker)
  await page.locator('.qy-tabbar [data-tab="2"]').click()
  // Locators are evaluated at each use, so centre means whichever page is on top at that moment,
  // not a fixed element.
  const centre = shownPage(page)
  await centre.getByTestId('gear').click()
  await centre.getByTestId('updatepass').click()
  const form = shownPage(page)
  await expect(form).toHaveAttribute('data-page', '/pages/index/rbac/updatepass')
  await form.locator('[data-testid="Jpassword"] input').fill(DEMO_PASSWORD)
  await form.locator('[data-testid="Xpassword"] input').fill('lake-view-2031')
  await form.locator('[data-testid="qrXpassword"] input').fill('lake-view-2031')
  await form.getByTestId('submit').click()
  await expect(page.getByText('密码修改成功')).toBeVisible()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index', { timeout: 5000 })

  // The :visible filter keeps the match to the tab bar on show; a click fails when its locator
  // matches several elements.
  await page.locator('.qy-tabbar [data-tab="2"]:visible').click()
  await shownPage(page).getByTestId('logOut').click()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/login/index')
  // Without a third argument signIn uses DEMO_PASSWORD, which is now the old password. The refusal
  // leaves the form open, and the next call fills it again with the new one.
  await signIn(page, PHONES.broker)
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await signIn(page, PHONES.broker, 'lake-view-2031')
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
})

test('the administrator uploads a carousel picture and sees it on the home screen after the relaunch', async ({
  page,
}) => {
  await page.goto('/')
  await signIn(page, PHONES.admin)
  const home = shownPage(page)
  await expect(home).toHaveAttribute('data-page', '/pages/index/index')
  // the seeded banners first, so the count below is the whole carousel
  await expect.poll(() => home.locator('.home-banner-img').count()).toBeGreaterThan(0)
  const before = await home.locator('.home-banner-img').count()
  await home.locator('[data-entry="常用工具"]').click()
  await home.locator('[data-tile="首页背景图"]').click()
  const form = shownPage(page)
  await expect(form).toHaveAttribute('data-page', '/pages/index/rbac/upload1')
  // The wait is set up before the click, since a chooser that opened earlier than the wait would
  // be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PICTURE)
  // Submitting has to wait until the tile reports done, because the picture's address comes from
  // the finished upload.
  await expect(form.locator('.pu-tile[data-status="done"]')).toHaveCount(1)
  await form.getByTestId('submit').click()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index', { timeout: 5000 })
  // Counted against the number seen before the upload, so with three seeded banners this expects
  // four. The new one must also be last and have an uploaded .png address.
  await expect(shownPage(page).locator('.home-banner-img')).toHaveCount(before + 1)
  await expect(shownPage(page).locator('.home-banner-img').last()).toHaveAttribute(
    'src',
    /^\/uploads\/[0-9a-f]{32}\.png$/,
  )
})
