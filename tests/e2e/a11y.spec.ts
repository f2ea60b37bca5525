// axe-core over the screens a user meets most, as the server serves them. The checker goes in
// through the browser's own evaluation, so the page's policy stays what the app gets.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import type { AxeResults } from 'axe-core'
import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// The contrast of the app's own colours is what its design gives; every other critical or serious
// finding fails, and so does a viewport that forbids zoom, whatever weight axe gives it.
const SEVERE = new Set(['critical', 'serious'])
const ACCEPTED = new Set(['color-contrast'])
const ALWAYS = new Set(['meta-viewport'])

async function findings(page: Page): Promise<string[]> {
  await page.evaluate(AXE)
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run: (o: object) => Promise<AxeResults> } }).axe.run({
      resultTypes: ['violations'],
    }),
  )
  return results.violations
    .filter((v) => ALWAYS.has(v.id) || (SEVERE.has(v.impact ?? '') && !ACCEPTED.has(v.id)))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

async function signedIn(page: Page, phone: string) {
  await page.goto('/')
  await signIn(page, phone)
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
}

/** signed in as `phone`, the page at `path` */
const byAddress = (phone: string, path: string) => async (page: Page) => {
  await signedIn(page, phone)
  await page.goto(path)
  await expect(shownPage(page)).toHaveAttribute('data-page', path)
}

const SCREENS: [screen: string, open: (page: Page) => Promise<void>][] = [
  [
    'the login page',
    async (page) => {
      await page.goto('/')
      await expect(page.getByRole('heading', { name: '登录账号' })).toBeVisible()
    },
  ],
  [
    'the home screen',
    async (page) => {
      await signedIn(page, PHONES.broker)
      await expect(shownPage(page).locator('[data-entry="报备查询"]')).toBeVisible()
    },
  ],
  [
    'the report form',
    async (page) => {
      await signedIn(page, PHONES.broker)
      await shownPage(page).locator('.qy-tab--mid').click()
      await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/loupan/baobei')
    },
  ],
  [
    'a report detail',
    async (page) => {
      await signedIn(page, PHONES.onsite)
      await shownPage(page).locator('[data-entry="报备查询"]').click()
      const list = shownPage(page)
      await list.getByPlaceholder('请输入报备编号,客户姓名,电话').fill('吴磊')
      await list.getByText('搜索', { exact: true }).click()
      await list.locator('.kh-card').first().getByText('查看详情').click()
      await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/baobei/neirong')
      await expect(shownPage(page)).toContainText('吴磊')
    },
  ],
  ['the project entry form', byAddress(PHONES.onsite, '/pages/index/loupan/loupaninsert')],
  ['the vehicle request form', byAddress(PHONES.broker, '/pages/index/rbac/businsert')],
  ['the 栖岩行动 form', byAddress(PHONES.broker, '/pages/index/rbac/qiyanxingdong')],
  [
    'the registration review',
    async (page) => {
      await signedIn(page, PHONES.admin)
      await page.goto('/pages/index/xiaoxi/zhuce')
      const list = shownPage(page)
      await list.getByTestId('zhuce-card').filter({ hasText: '孙立新' }).getByText('查看详情').click()
      await expect(shownPage(page).getByText('审核状态：待审核')).toBeVisible()
      await shownPage(page).getByTestId('review').click()
      await expect(shownPage(page).locator('.qy-title')).toHaveText('注册审核')
      await expect(shownPage(page).getByTestId('gongke')).toBeVisible()
    },
  ],
]

for (const [screen, open] of SCREENS) {
  test(`${screen} has no severe accessibility finding`, async ({ page }) => {
    await open(page)
    expect(await findings(page)).toEqual([])
  })
}
