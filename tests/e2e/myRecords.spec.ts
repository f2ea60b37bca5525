/*
 * Opens the personal lists of two roles by address after signing in and compares the names on
 * their cards with the seeded data. The first test also changes the status filter and watches the
 * request it causes, and the second goes on from a card to its record. Both rely on the seed being
 * unchanged.
 */
import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'
import * as baobei from '../../contracts/api/baobei.ts'
import * as renchou from '../../contracts/api/renchou.ts'

/**
 * Compared with an array, toHaveText checks number, order and text together, so an extra, missing
 * or misplaced card fails.
 */
const names = (list: ReturnType<typeof shownPage>) => list.locator('.wd-card .wd-name')

test('"我的报备" lists the demo broker’s own reports and filters them by "审核状态"', async ({ page }) => {
  await page.goto('/')
  await signIn(page, PHONES.broker)
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  await page.goto('/pages/index/rbac/wodebb')
  const list = shownPage(page)
  await expect(list).toHaveAttribute('data-page', '/pages/index/rbac/wodebb')
  // his six reports, newest first; the other broker's are not among them
  await expect(names(list)).toHaveText(['刘洋', '张伟', '李娜', '陈静', '赵敏', '孙浩'])

  // Listening starts before the choice, so the request cannot be missed. It shows that the server
  // is asked to filter: 已驳回 goes out as shStatus=3.
  const asked = page.waitForRequest((r) => r.url().includes(baobei.grList.path) && r.url().includes('shStatus=3'))
  await list.locator('.van-dropdown-menu__item', { hasText: '审核状态' }).click()
  await list.locator('.fbl-option:visible', { hasText: '已驳回' }).click()
  await asked
  await expect(names(list)).toHaveText(['赵敏'])

  await list.locator('.van-dropdown-menu__item', { hasText: '审核状态' }).click()
  // The new choice replaces the old one: 刘洋 was not in the rejected list, so combined filters
  // would give no card.
  await list.locator('.fbl-option:visible', { hasText: '待审核' }).click()
  await expect(names(list)).toHaveText(['刘洋'])
  await expect(list.locator('.wd-card')).toContainText('添加时间：')
})

test('the on-site staff’s "我的认筹" lists the seeded pledge records and a card opens its record', async ({ page }) => {
  await page.goto('/')
  await signIn(page, PHONES.onsite)
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  // Registered before the navigation, since the list may answer before goto returns.
  const loaded = page.waitForResponse((r) => r.url().includes(renchou.grList.path))
  await page.goto('/pages/index/rbac/woderc')
  await loaded
  const list = shownPage(page)
  await expect(names(list)).toHaveText(['吴磊', '孙浩'])
  await expect(list.locator('.wd-card').first()).toContainText(/到访时间：\d{4}-\d{2}-\d{2}/)

  await list.locator('.wd-card', { hasText: '吴磊' }).getByText('查看详情').click()
  const record = shownPage(page)
  await expect(record).toHaveAttribute('data-page', '/pages/index/baobei/renchouxq')
  await expect(record.locator('.qy-title')).toHaveText('认筹详情')
  await expect(record).toContainText('5-1203')
})
