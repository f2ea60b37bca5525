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

/** the screen once every finite animation has run out: a sheet still sliding in or a toast fading
 * out is there for axe or not depending on when it runs */
async function settled(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  )
}

/** axe's severe findings, or with `rules` its findings by those rules alone */
async function findings(page: Page, rules?: string[]): Promise<string[]> {
  await settled(page)
  await page.evaluate(AXE)
  const results = await page.evaluate(
    (rules) =>
      (window as unknown as { axe: { run: (o: object) => Promise<AxeResults> } }).axe.run({
        resultTypes: ['violations'],
        ...(rules && { runOnly: { type: 'rule', values: rules } }),
      }),
    rules,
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

/** 注册审核 of a pending registration, reached from its card in 注册列表 */
async function openReview(page: Page) {
  await signedIn(page, PHONES.admin)
  await page.goto('/pages/index/xiaoxi/zhuce')
  await shownPage(page).getByTestId('zhuce-card').filter({ hasText: '孙立新' }).getByText('查看详情').click()
  await expect(shownPage(page).getByText('审核状态：待审核')).toBeVisible()
  await shownPage(page).getByTestId('review').click()
  await expect(shownPage(page).locator('.qy-title')).toHaveText('注册审核')
  await expect(shownPage(page).getByTestId('gongke')).toBeVisible()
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
  ['the registration review', openReview],
]

for (const [screen, open] of SCREENS) {
  test(`${screen} has no severe accessibility finding`, async ({ page }) => {
    await open(page)
    expect(await findings(page)).toEqual([])
  })
}

// The kit's sheets and toasts are dialogs it draws without a name; over one opened on purpose the
// name alone is checked (the kit's picker and overlay have findings of their own).
const OPEN_DIALOGS: [screen: string, open: (page: Page) => Promise<void>][] = [
  [
    'the registration review with its 性别 sheet open',
    async (page) => {
      await openReview(page)
      await shownPage(page).getByTestId('xingbie').click()
      await expect(page.getByTestId('sex-picker')).toBeVisible()
    },
  ],
  [
    'a list under its loading toast',
    async (page) => {
      await signedIn(page, PHONES.admin)
      // the list's page never comes: its loading toast stays up
      await page.route('**/mobile/xiaoxi/zhuce', () => {})
      await page.goto('/pages/index/xiaoxi/zhuce')
      await expect(page.locator('.van-toast--loading')).toBeVisible()
    },
  ],
]

for (const [screen, open] of OPEN_DIALOGS) {
  test(`${screen}: every dialog has a name`, async ({ page }) => {
    await open(page)
    expect(await findings(page, ['aria-dialog-name'])).toEqual([])
  })
}
