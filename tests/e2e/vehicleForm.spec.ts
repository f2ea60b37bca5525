import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'

test('the vehicle form’s destination, left empty, says so at once; leaving the page from it says nothing', async ({
  page,
}) => {
  await page.goto('/')
  await signIn(page, PHONES.broker)
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  await page.goto('/pages/index/rbac/bus')
  await shownPage(page).getByTestId('car').click()
  const form = shownPage(page)
  await expect(form).toHaveAttribute('data-page', '/pages/index/rbac/businsert')
  const toast = page.locator('.van-toast:visible')

  await form.getByPlaceholder('请输入目的地').click()
  await form.locator('.bi-banner').click()
  await expect(toast).toHaveText('请输入目的地')
  await expect(toast).toHaveCount(0, { timeout: 5000 })

  // the input loses its focus as its page goes away
  await form.getByPlaceholder('请输入目的地').click()
  await page.goBack()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/rbac/bus')
  await page.waitForTimeout(300)
  await expect(toast).toHaveCount(0)
})
