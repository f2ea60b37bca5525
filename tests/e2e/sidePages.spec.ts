// The side pages a broker meets from the home screen's tools and the personal centre: the join
// form, the newest openings, the avatar, the colleague contacts and the phone-contact import.
import { fileURLToPath } from 'node:url'
import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'
import * as welcome from '../../contracts/api/welcome.ts'
import * as rbac from '../../contracts/api/rbac.ts'

const PICTURE = fileURLToPath(new URL('./fixtures/picture.png', import.meta.url))

test('a broker joins, sees the newest openings, changes the avatar and finds a colleague', async ({ page }) => {
  await page.goto('/')
  await signIn(page, PHONES.broker)
  const home = shownPage(page)
  await expect(home).toHaveAttribute('data-page', '/pages/index/index')

  // The tile lies behind the tools entry, so that has to be opened first.
  await home.locator('[data-entry="常用工具"]').click()
  await home.locator('[data-tile="加入栖岩"]').click()
  const join = shownPage(page)
  await expect(join).toHaveAttribute('data-page', '/pages/index/rbac/qiyanxingdong')
  await join.locator('[data-testid="userName"] input').fill('钱多多')
  await join.locator('[data-testid="userPhone"] input').fill('13900000123')
  await join.getByTestId('address').click()
  // Accepts the area the picker opens on, which supplies the first three parts of the address
  // checked below.
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await join.locator('[data-testid="address1"] input').fill('文三路 1 号')
  // Listening starts before the submit so that the request cannot slip by. Only the path is
  // compared, leaving origin and query aside.
  const joined = page.waitForRequest((r) => new URL(r.url()).pathname === welcome.add.path)
  await join.getByTestId('submit').click()
  // The body is form-encoded and is turned back into an object here; fields not listed are
  // tolerated. The address joins the picked area and the typed street with hyphens: 北京市-北京市-东城区
  // plus 文三路 1 号.
  expect(Object.fromEntries(new URLSearchParams((await joined).postData() ?? ''))).toMatchObject({
    userName: '钱多多',
    userPhone: '13900000123',
    address: '北京市-北京市-东城区-文三路 1 号',
  })
  await expect(page.locator('.van-toast').filter({ hasText: '提交成功' })).toBeVisible()
  // The form goes home by itself after the toast.
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index', { timeout: 5000 })

  // the seeded projects opened within the last half year, the newest first
  await shownPage(page).locator('[data-tile="最新开盘"]').click()
  const openings = shownPage(page)
  await expect(openings).toHaveAttribute('data-page', '/pages/index/rbac/zuixinkaipan')
  // A list of texts must match in number and order, so an older project slipping in or a wrong
  // sort fails here.
  await expect(openings.locator('.lp-card-name')).toHaveText([
    '运河璟园',
    '栖岩·云栖府',
    '江澜府',
    '未来溪语苑',
    '之江澜庭',
  ])
  await openings.getByRole('button', { name: '返回' }).click()

  // The visible filter skips tab bars on pages hidden beneath the current one, which would
  // otherwise make the click ambiguous.
  await page.locator('.qy-tabbar [data-tab="2"]:visible').click()
  const centre = shownPage(page)
  await expect(centre).toHaveAttribute('data-page', '/pages/index/rbac/index')
  await centre.getByTestId('avatar').click()
  const avatarForm = shownPage(page)
  await expect(avatarForm).toHaveAttribute('data-page', '/pages/index/rbac/upload')
  const chooser = page.waitForEvent('filechooser')
  await avatarForm.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PICTURE)
  // The avatar form submits a picture that is already uploaded, so the finished state is awaited
  // first.
  await expect(avatarForm.locator('.pu-tile[data-status="done"]')).toHaveCount(1)
  await avatarForm.getByTestId('submit').click()
  await expect(page.locator('.van-toast').filter({ hasText: '头像修改成功' })).toBeVisible()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/rbac/index', { timeout: 5000 })
  // The personal centre was opened before the change, so it has to show the new stored file, not
  // the picture it had then.
  await expect(shownPage(page).locator('.rbac-avatar')).toHaveAttribute('src', /^\/uploads\/[0-9a-f]{32}\.png$/)

  await shownPage(page).getByText('通讯录', { exact: true }).click()
  const contacts = shownPage(page)
  await expect(contacts).toHaveAttribute('data-page', '/pages/index/rbac/tongxunlu')
  // every colleague but the broker, before any search
  await expect.poll(() => contacts.locator('.person').count()).toBeGreaterThan(1)
  // The parameter name separates this response from the unfiltered load on entry. The wait is
  // created before the click and awaited after it, so the check on names does not depend on how
  // fast the server answers.
  const searched = page.waitForResponse((r) => r.url().includes(rbac.tongxunlu.path) && r.url().includes('sousuo='))
  await contacts.getByPlaceholder('请输入姓名').fill('孙雨桐')
  await contacts.getByTestId('search').click()
  await searched
  // The list form requires exactly one person, not merely that the name occurs among others.
  await expect(contacts.locator('.person-name')).toHaveText(['孙雨桐'])
  await expect(contacts.locator('.person-line').first()).toContainText('13957130101')

  // no control opens the import; a browser without the contact picker says so at the tap
  await page.goto('/pages/index/rbac/daoru')
  const daoru = shownPage(page)
  await expect(daoru).toHaveAttribute('data-page', '/pages/index/rbac/daoru')
  // Opening the page alone raises no complaint; the support check shows its message only after
  // this tap.
  await daoru.getByRole('button', { name: '获取联系人' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '当前设备不支持导入通讯录' })).toBeVisible()
})
