/*
 * Takes one project through its whole entry: text fields, a position from the coordinate picker,
 * two option pickers and an uploaded floor plan, then a refused and an accepted submit, and last a
 * search in the project list. The form stays alive beneath the coordinate picker, so values typed
 * before the detour must still be there after it. The final search works only if the pinyin
 * derived from the name was saved with the project.
 */
import { fileURLToPath } from 'node:url'
import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'

const PICTURE = fileURLToPath(new URL('./fixtures/picture.png', import.meta.url))

/**
 * Holds plain text inputs only; position, region, renovation and floor plan have controls of their
 * own and are set separately in the test.
 */
const REQUIRED: [field: string, value: string][] = [
  ['entryName', '阳光花园2期'],
  ['entryAddress', '杭州市西湖区文一西路1号'],
  ['saleAddress', '文一西路1号售楼处'],
  ['averagePrice', '32000'],
  ['area', '89-120'],
  ['developer', '阳光置业'],
  ['paymentRatio', '30%'],
  ['paymentMethod', '商贷'],
  ['consultationPhone', '0571-86000000'],
  ['reportProtectionPeriod', '30'],
  ['lookProtectionPeriod', '15'],
  ['reportRules', '报备需全名'],
  ['lookRules', '带看需登记'],
  ['height', '3'],
  ['totalHeight', '54米'],
  ['hydropower', '民水民电'],
  ['heat', '地暖'],
  ['publicStall', '18'],
  ['propertyTerm', '70'],
  ['education', '小学'],
  ['medicalCare', '医院'],
  ['park', '公园'],
  ['tradeArea', '商圈'],
  ['traffic', '地铁'],
  ['projectPoints', '近地铁'],
  ['label', '洋房'],
]

test('on-site staff add a project with a floor plan and find it in the project list by its pinyin', async ({
  page,
}) => {
  await page.goto('/')
  await signIn(page, PHONES.onsite)
  const home = shownPage(page)
  await home.locator('[data-entry="常用工具"]').click()
  await home.locator('[data-tile="添加楼盘"]').click()
  const form = shownPage(page)
  await expect(form).toHaveAttribute('data-page', '/pages/index/loupan/loupaninsert')

  for (const [field, value] of REQUIRED) await form.locator(`[data-field="${field}"] input`).fill(value)
  // This field is never typed into: the form derives it from entryName, so 阳光花园2期 becomes
  // yangguanghuayuan2qi followed by the name itself.
  await expect(form.locator('[data-field="pinyinSearch"] input')).toHaveValue('yangguanghuayuan2qi  阳光花园2期')
  // the position from a tip of the coordinate picker, written back into the form
  await form.locator('[data-field="coordinates"]').click()
  const picker = shownPage(page)
  await expect(picker).toHaveAttribute('data-page', '/pages/index/rbac/zuobiao')
  await expect(picker.getByPlaceholder('输入地址')).toBeFocused()
  await picker.getByPlaceholder('输入地址').fill('西溪')
  await picker.getByTestId('tip').first().click()
  await picker.getByRole('button', { name: '提交坐标' }).click()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/loupan/loupaninsert')
  // Two decimal numbers joined by a comma; the pattern leaves the actual position open, as it
  // depends on the first tip.
  await expect(form.locator('[data-field="coordinates"] input')).toHaveValue(/^\d+\.\d+,\d+\.\d+$/)
  for (const field of ['region', 'renovation']) {
    await form.locator(`[data-field="${field}"]`).click()
    // Confirming without moving the wheel takes the option the picker opens on. The popup is
    // looked up from the page, not from within the field.
    await page.locator(`[data-testid="${field}-picker"] .van-picker__confirm`).click()
  }
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-field="hxImage"]').getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PICTURE)
  // Waits for the upload to finish, so that the submit below does not run ahead of it.
  await expect(form.locator('[data-field="hxImage"] .pu-tile[data-status="done"]')).toHaveCount(1)
  // past the server's limit: refused by the field's label, and the form keeps what was typed
  const address = form.locator('[data-field="entryAddress"] input')
  // 201 characters is one past the limit of 200, the smallest value that must be refused.
  await address.fill('址'.repeat(201))
  await form.getByTestId('submit').click()
  await expect(page.getByText('项目地址最多200字')).toBeVisible()
  await expect(address).toHaveValue('址'.repeat(201))
  await expect(form.locator('[data-field="developer"] input')).toHaveValue('阳光置业')
  // The finished upload has to survive the refusal too, because the second submit does not choose
  // the picture again.
  await expect(form.locator('[data-field="hxImage"] .pu-tile[data-status="done"]')).toHaveCount(1)
  await address.fill('杭州市西湖区文一西路1号')
  await form.getByTestId('submit').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index', { timeout: 5000 })

  await shownPage(page).locator('[data-entry="楼盘列表"]').click()
  const list = shownPage(page)
  await expect(list).toHaveAttribute('data-page', '/pages/index/loupan/index')
  // Latin letters occur only in the derived pinyin, not in the project's name, so a hit proves the
  // search reads that field.
  await list.getByPlaceholder('请输入楼盘名称').fill('yangguang')
  await list.getByText('搜索', { exact: true }).click()
  await expect(list.locator('.lp-card')).toHaveCount(1)
  await expect(list.locator('.lp-card').first()).toContainText('阳光花园2期')
})
