/*
 * Opens each form in the table as an administrator and measures its add-picture tiles against a
 * size worked out from the viewport width.
 */
import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'

// every form that takes pictures, with the number of its uploaders
const FORMS: [path: string, uploaders: number][] = [
  ['/pages/index/loupan/baobei', 1],
  ...['daikan', 'renchou', 'rengou', 'qianyue', 'wangqian', 'fangkuan', 'jieyong'].map((stage): [string, number] => [
    `/pages/index/baobei/${stage}`,
    1,
  ]),
  ['/pages/index/loupan/loupaninsert', 2],
  ['/pages/index/rbac/upload', 1],
  ['/pages/index/rbac/upload1', 1],
  ['/pages/index/rbac/businsert', 1],
]

test('every picture uploader draws its tiles 160 by 160 layout units of a 750-unit-wide screen', async ({ page }) => {
  await page.goto('/')
  await signIn(page, PHONES.admin)
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/index')
  // With a viewport 375 pixels wide this gives 160 * 375 / 750 = 80 pixels.
  const side = (160 * page.viewportSize()!.width) / 750
  for (const [path, uploaders] of FORMS) {
    await page.goto(path)
    await expect(shownPage(page)).toHaveAttribute('data-page', path.split('?')[0])
    const tiles = shownPage(page).getByRole('button', { name: '添加图片' })
    // The count comes first because all() takes whatever is present without waiting, and an empty
    // list would pass the loop unmeasured.
    await expect(tiles).toHaveCount(uploaders)
    for (const tile of await tiles.all()) {
      await tile.scrollIntoViewIfNeeded()
      const box = (await tile.boundingBox())!
      const px = Math.round(side)
      // The path is part of the compared object so that a failure names the form.
      expect({ path, width: Math.round(box.width), height: Math.round(box.height) }).toEqual({
        path,
        width: px,
        height: px,
      })
    }
  }
})
