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

  // back through the browser's history from the focused, empty input: every toast drawn from then
  // on is recorded, however briefly it shows
  await form.getByPlaceholder('请输入目的地').click()
  await page.evaluate(() => {
    const seen: string[] = []
    Object.assign(window, { toastsSeen: seen })
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast__text'))
        if (t.textContent && t.checkVisibility()) seen.push(t.textContent)
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  await page.goBack()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/rbac/bus')
  // two frames: a toast the blur asked for is drawn by then
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  expect(await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)).toEqual([])
  await expect(toast).toHaveCount(0)
})
