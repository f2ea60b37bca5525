/*
 * Signs in, opens the coordinate picker by its address, searches for a place and follows the
 * chosen suggestion onto the map as a marker with a callout.
 */
import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'

test('the coordinate picker finds a place of the demo city through the server’s stand-in and marks it', async ({
  page,
}) => {
  await page.goto('/')
  await signIn(page, PHONES.onsite)
  // Loading another address restarts the app, so the sign-in must have reached the home page
  // first.
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  await page.goto('/pages/index/rbac/zuobiao')
  const picker = shownPage(page)
  await expect(picker.locator('.qy-title')).toHaveText('获取坐标')
  await expect(picker.locator('.leaflet-container')).toBeVisible()
  await picker.getByPlaceholder('输入地址').fill('西溪')
  const tip = picker.getByTestId('tip')
  // Exactly one suggestion is required, which also keeps the later click unambiguous.
  await expect(tip).toHaveCount(1)
  await expect(tip).toContainText('西溪湿地')
  await tip.click()
  await expect(picker.getByTestId('tip')).toHaveCount(0)
  await expect(picker.locator('.leaflet-marker-pane > *')).toHaveCount(1)
  await expect(picker.locator('.qy-map-callout')).toHaveText('西溪湿地')
})
