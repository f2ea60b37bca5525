/*
 * Follows a seeded report through the on-site role: one test adds a site visit with a picture, the
 * other adds feedback, and both reopen the report to see what was stored. openReport starts from
 * the page with the query entry and hands over to openFromList, which is also used alone once a
 * submitted form has returned to the list. apiCall borrows the browser's session to find the id of
 * the new visit record.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'
import * as baobei from '../../contracts/api/baobei.ts'
import * as daikan from '../../contracts/api/daikan.ts'

const PICTURE = fileURLToPath(new URL('./fixtures/picture.png', import.meta.url))

/** from the report list: search by name and open the first report */
async function openFromList(page: Page, name: string) {
  const list = shownPage(page)
  await expect(list).toHaveAttribute('data-page', '/pages/index/baobei/index')
  await list.getByPlaceholder('请输入报备编号,客户姓名,电话').fill(name)
  await list.getByText('搜索', { exact: true }).click()
  // Waiting for a single card lets the search settle before the click, so the name must match
  // exactly one report; otherwise an unfiltered card could be opened.
  await expect(list.locator('.kh-card')).toHaveCount(1)
  await list.locator('.kh-card').first().getByText('查看详情').click()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/baobei/neirong')
}

async function openReport(page: Page, name: string) {
  await shownPage(page).locator('[data-entry="报备查询"]').click()
  await openFromList(page, name)
}

/** the signed-in user's own call, as the app makes it */
function apiCall(page: Page, path: string, fields: Record<string, string>) {
  // The function runs inside the browser and can't see variables of the test, so path and fields
  // are passed in as an argument.
  return page.evaluate(
    async ([path, fields]) => {
      // userId comes after the spread and so wins over one in fields: { id: '5' } with a stored
      // userid of 7 gives id=5&userId=7.
      const q = new URLSearchParams({ ...fields, userId: localStorage.getItem('userid') ?? '' })
      const res = await fetch(`${path}?${q}`, { headers: { 'XX-Token': localStorage.getItem('token') ?? '' } })
      return res.json()
    },
    [path, fields] as const,
  )
}

test('on-site staff write the site visit of a seeded report; one tap makes one record, shown on the report and its record page', async ({
  page,
}) => {
  await page.goto('/')
  await signIn(page, PHONES.onsite)
  await openReport(page, '张伟')
  await shownPage(page).locator('.khxq-action', { hasText: '写带看' }).click()
  // A locator is resolved anew at each use, so it may be taken before the form is drawn; the title
  // check does the waiting.
  const form = shownPage(page)
  await expect(form.locator('.qy-title')).toHaveText('添加带看')
  // the prefill brings the report's header
  await expect(form.locator('[data-key="khName"] input')).toHaveValue('张伟')

  await form.locator('[data-key="dfDate"]').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(form.locator('[data-key="dfDate"] input')).toHaveValue(/^\d{4}-\d{1,2}-\d{1,2}$/)
  // Start listening before the click and await afterwards: awaiting here would block the click
  // that opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PICTURE)
  // Submitting has to wait until the picture's tile reports done.
  await expect(form.locator('.pu-tile[data-status="done"]')).toHaveCount(1)
  await form.getByPlaceholder('请输入内容').fill('客户看了样板间，很满意')

  const adds: string[] = []
  page.on('request', (r) => r.url().includes(daikan.add.path) && adds.push(r.method()))
  const submit = form.getByTestId('submit')
  await submit.click()
  // The second tap skips the usual readiness checks by force, and its failure is swallowed because
  // the button may already be gone.
  await submit.click({ force: true }).catch(() => {})
  // back two pages, past the report detail, to the report list
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/baobei/index', { timeout: 10000 })
  // Two requests would give ['POST', 'POST'], so this proves both the count and the method.
  expect(adds).toEqual(['POST'])

  // the list shows every report again on its return; find the customer once more
  await openFromList(page, '张伟')
  const detail = shownPage(page)
  await detail.getByRole('tab', { name: '带看' }).click()
  await expect(detail.locator('.khxq-remark')).toHaveText('客户看了样板间，很满意')
  await expect(detail.locator('.khxq-picture')).toHaveCount(1)

  // The visit's id isn't shown to the test, so it is reached in two steps: the search gives the
  // report's id, and the report's details give daikan.id.
  const rows = await apiCall(page, baobei.bbList.path, { sousuo: '张伟' })
  const full = await apiCall(page, baobei.bbDetails.path, { id: String(rows[0].id) })
  await page.goto(`/pages/index/baobei/daikanxq?id=${full.daikan.id}`)
  const record = shownPage(page)
  await expect(record.locator('.qy-title')).toHaveText('带看详情')
  await expect(record).toContainText('张伟')
  await expect(record).toContainText('客户看了样板间，很满意')
  await expect(record).not.toContainText('undefined')
})

test('on-site feedback is written and shows in the feedback log', async ({ page }) => {
  await page.goto('/')
  await signIn(page, PHONES.onsite)
  await openReport(page, '张伟')
  await shownPage(page).locator('.khxq-action', { hasText: '驻场反馈' }).click()
  const form = shownPage(page)
  await expect(form.locator('.qy-title')).toHaveText('驻场反馈')
  await form.getByTestId('fkContent').locator('textarea').fill('客户要求周六再看一次')
  await form.getByRole('button', { name: '提交' }).click()
  // Look for the message before waiting for the list, since it may be gone by the time the page
  // changes.
  await expect(page.getByText('反馈成功')).toBeVisible()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/baobei/index', { timeout: 10000 })

  await openFromList(page, '张伟')
  await shownPage(page).locator('.khxq-action', { hasText: '反馈记录' }).click()
  const log = shownPage(page)
  await expect(log.locator('.qy-title')).toHaveText('反馈记录')
  await expect(log).toContainText('客户要求周六再看一次')
})
