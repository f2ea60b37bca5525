/*
 * Covers finding people, visits and projects: the staff directory with its search and dialling,
 * the list of accompanied visits, and the project picker that leads to the report form. openAs
 * brings every test to its starting page as a given user. Dialling is observed by replacing a
 * browser method, which must be arranged before the first page load.
 */
import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'
import * as rbac from '../../contracts/mobile/rbac.ts'

// a dialled number, seen where the web dialer hands it to the browser
async function recordDialling(page: import('@playwright/test').Page) {
  // An init script runs in each new document before the page's own scripts. It must be added
  // before the first goto, and every full load starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] }
    w.dialled = []
    const click = HTMLAnchorElement.prototype.click
    // A plain function, because this has to be the anchor being clicked. A tel: link is noted and
    // goes no further, while other links reach the saved original.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dialled.push(this.href)
      else click.call(this)
    }
  })
}

/**
 * Loads the path only after the home page shows, since leaving earlier would cut the sign-in
 * short. The path must equal the page's data-page exactly, so one with a query string would fail
 * the check.
 */
async function openAs(page: import('@playwright/test').Page, phone: string, path: string) {
  await page.goto('/')
  await signIn(page, phone)
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  await page.goto(path)
  await expect(shownPage(page)).toHaveAttribute('data-page', path)
  return shownPage(page)
}

test('the staff directory pages, searches by name and by pinyin, and dials', async ({ page }) => {
  await recordDialling(page)
  const list = await openAs(page, PHONES.onsite, '/pages/index/rbac/neibutongxunlu')
  // The first page of the directory, before anything is searched.
  await expect(list.locator('.person')).toHaveCount(12)

  const search = async (text: string) => {
    // Needs both the path and sousuo= in the address, so an answer to the plain listing is not
    // mistaken for the search. It is armed before typing, because the request may go out as soon
    // as the text or the suggestion is taken.
    const asked = page.waitForResponse((r) => r.url().includes(rbac.tongxunlu.path) && r.url().includes('sousuo='))
    await list.locator('input[type="search"]').focus()
    await list.locator('input[type="search"]').fill(text)
    await list.getByTestId('spl-suggest-row').first().click()
    await asked
  }
  await search('黄俊')
  await expect(list.locator('.person-name')).toHaveText(['黄俊杰'])
  await search('luowen')
  await expect(list.locator('.person-name')).toHaveText(['罗文博'])
  await expect(list.locator('.person-line').first()).toHaveText('驻场专员 - 13957130108')
  await list.getByRole('button', { name: '拨号' }).click()
  expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:13957130108'])
})

test('"我的陪看" shows the visits the on-site staff accompanied, and a card opens the visit’s record', async ({
  page,
}) => {
  const list = await openAs(page, PHONES.onsite, '/pages/index/rbac/wodepk')
  const cards = list.getByTestId('pk-card')
  await expect(cards).toHaveCount(6)
  await expect(cards.first()).toContainText('带看人：赵子涵')
  // Strips the label and keeps the customer's name as this card shows it, so the record opened
  // next can be matched to the same visit.
  const customer = (await cards.first().locator('.pk-line').first().innerText()).replace('带看客户：', '')
  await cards.first().getByTestId('pk-detail').click()
  const record = shownPage(page)
  await expect(record).toHaveAttribute('data-page', '/pages/index/baobei/daikanxq')
  await expect(record.locator('.qy-title')).toHaveText('带看详情')
  await expect(record).toContainText(customer)
})

test('the add-report page picks a project and the report form opens with it chosen', async ({ page }) => {
  const add = await openAs(page, PHONES.broker, '/pages/index/loupan/addbaobei')
  // Submitting with nothing chosen must be refused and leave the page open for the choice below.
  await add.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toContainText('请选择楼盘')
  await add.getByPlaceholder('请输入楼盘名称').click()
  await add.getByPlaceholder('请输入关键字').fill('江澜')
  // The keyword may bring up several projects, so the row is picked by its full name; choosing it
  // opens the report form without another submit.
  await add.getByTestId('search-choice-row').filter({ hasText: '之江澜庭' }).click()
  const form = shownPage(page)
  await expect(form).toHaveAttribute('data-page', '/pages/index/loupan/baobei')
  await expect(form.locator('.bb-name')).toHaveText(['之江澜庭'])
  await expect(form.getByTestId('look-rules')).toHaveCount(1)
})
