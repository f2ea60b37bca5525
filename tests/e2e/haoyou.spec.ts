/*
 * Walks a friendship from request through chat to business card, with two signed-in browsers
 * against one server. The broker acts in the test's own page and the second broker in a separate
 * context with its own storage, so what one side does is asserted on the other side's screen. The
 * steps feed each other: no friend row exists until the request is accepted, and the first text is
 * what the broker later looks for on the incoming side. A step first waits for the data-page of
 * the visible section when it depends on a screen change.
 */
import { fileURLToPath } from 'node:url'
import { test, expect, shownPage, signIn, PHONES } from './fixtures.ts'

const PICTURE = fileURLToPath(new URL('./fixtures/picture.png', import.meta.url))
/**
 * Not among PHONES because it serves twice here: as the second sign-in, with the default password,
 * and as the number the business card has to show.
 */
const SECOND_BROKER = '13800000005'

test('two brokers become friends, exchange a text and a picture, and the avatar opens the business card', async ({
  page,
  browser,
}) => {
  // the broker finds the second broker and sends a request
  await page.goto('/')
  await signIn(page, PHONES.broker)
  await shownPage(page).locator('[data-entry="栖岩在线"]').click()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/rbac/haoyoutxl')
  await shownPage(page).getByTestId('addFriend').click()
  const search = shownPage(page)
  await expect(search).toHaveAttribute('data-page', '/pages/index/rbac/haoyouinsert')
  await search.locator('[data-testid="search"] input').fill('赵子涵')
  await search.getByTestId('searchAction').click()
  await search.getByTestId('hit').filter({ hasText: '赵子涵' }).getByRole('button', { name: '添加' }).click()
  await expect(page.getByText('已发送')).toBeVisible()
  // No click leads back here: the search page leaves by itself after the toast, and the wait
  // allows it five seconds.
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/rbac/haoyoutxl', { timeout: 5000 })

  // the second broker accepts it and writes first
  const other = await (await browser.newContext({ baseURL: new URL(page.url()).origin })).newPage()
  await other.goto('/')
  await signIn(other, SECOND_BROKER)
  await shownPage(other).locator('[data-entry="栖岩在线"]').click()
  await shownPage(other).getByTestId('addFriend').click()
  const request = shownPage(other).getByTestId('request').filter({ hasText: '王思远' })
  await expect(request).toContainText('申请添加您为好友')
  await request.getByRole('button', { name: '同意一下' }).click()
  await expect(other.getByText('添加成功')).toBeVisible()
  await expect(shownPage(other)).toHaveAttribute('data-page', '/pages/index/rbac/haoyoutxl', { timeout: 5000 })
  // The row exists only because the request was accepted just above; with several friends listed,
  // the name picks the right one.
  await shownPage(other).getByTestId('friend').filter({ hasText: '王思远' }).click()
  const otherRoom = shownPage(other)
  await expect(otherRoom).toHaveAttribute('data-page', '/pages/index/rbac/haoyouopen')
  await otherRoom.getByTestId('input').fill('你好，我是赵子涵')
  await otherRoom.getByTestId('send').click()
  await expect(otherRoom.getByTestId('message')).toHaveCount(1)
  // Own rows carry a modifier class. The same text is looked for without that class on the
  // broker's side below, which proves the sender is told apart.
  await expect(otherRoom.locator('.chat-row--own')).toHaveText('你好，我是赵子涵')

  // the broker opens a fresh list, finds the message on the left and answers with a picture
  await page.goto('/')
  await shownPage(page).locator('[data-entry="栖岩在线"]').click()
  await shownPage(page).getByTestId('friend').filter({ hasText: '赵子涵' }).click()
  const room = shownPage(page)
  await expect(room).toHaveAttribute('data-page', '/pages/index/rbac/haoyouopen')
  await expect(room.locator('.chat-row:not(.chat-row--own)')).toHaveText('你好，我是赵子涵')
  // a reload keeps the room: the friend's name, the conversation, its poll and its sending
  await page.reload()
  // room is a locator and is resolved at each use, so the one made before the reload finds the
  // rebuilt page.
  await expect(room).toHaveAttribute('data-page', '/pages/index/rbac/haoyouopen')
  await expect(room.locator('.chat-title')).toHaveText('赵子涵')
  await expect(room.locator('.chat-row:not(.chat-row--own)')).toHaveText('你好，我是赵子涵')
  await room.getByTestId('plus').click()
  // The wait is set up before the click that opens the chooser, since an event fired earlier would
  // be missed.
  const chooser = page.waitForEvent('filechooser')
  await room.getByTestId('album').click()
  await (await chooser).setFiles(PICTURE)
  // The pattern accepts only a stored upload, 32 hex digits and .png, so a local preview address
  // does not pass.
  await expect(room.locator('.chat-row--own [data-testid="picture"]')).toHaveAttribute(
    'src',
    /^\/uploads\/[0-9a-f]{32}\.png$/,
  )
  // Nothing touches the other browser in between, so the picture has to reach its open room
  // unasked.
  await expect(otherRoom.locator('.chat-row:not(.chat-row--own) [data-testid="picture"]')).toBeVisible()

  // the friend's avatar opens his card
  await room.locator('.chat-row:not(.chat-row--own) [data-testid="avatar"]').click()
  const card = shownPage(page)
  await expect(card).toHaveAttribute('data-page', '/pages/businessCard/businessCard')
  await expect(card.getByTestId('userName')).toHaveText('赵子涵')
  await expect(card.getByTestId('phone')).toHaveText(SECOND_BROKER)
  await expect(card.getByTestId('bmming')).toHaveText('渠道服务部')
  await other.context().close()

  // an address that names no friend says so, and back leads to the friends list
  await page.goto('/pages/index/rbac/haoyouopen')
  await expect(shownPage(page).getByTestId('noFriend')).toHaveText('无法打开聊天，请从好友列表进入')
  // The room was opened by address and not from the list, so back needs a destination of its own.
  await shownPage(page).getByRole('button', { name: '返回' }).click()
  await expect(shownPage(page)).toHaveAttribute('data-page', '/pages/index/rbac/haoyoutxl')
  await expect(shownPage(page).getByTestId('friend').filter({ hasText: '赵子涵' })).toBeVisible()
})
