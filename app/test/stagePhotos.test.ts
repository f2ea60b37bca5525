import { describe, expect, it } from 'vitest'
import { photoReply } from '../src/domain/stagePhotos'
import { settle, until, usePageHarness } from './stagePageHarness'
import * as mBaobei from '../../contracts/mobile/baobei.ts'

const h = usePageHarness()

const PAGES = [
  ['daikanimg', '上传到访单', mBaobei.daikanimgPost.path],
  ['renchouimg', '上传认筹图片', mBaobei.renchouimgPost.path],
] as const

const count = () => h.page().find('[data-testid="count"]').text()
const addTile = () => h.page().find('.sp-add')
const tiles = () => h.page().findAll('.sp-tile')
const tapSubmit = () => h.page().find('[data-testid="submit"]').trigger('click')
/**
 * Searches the whole document, so a dialog mounted outside the page wrapper is found too. Call it
 * only once the dialog is drawn, since the `!` hides a null.
 */
const dialogButton = (which: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.van-dialog__${which}`)!

/**
 * Leaves the page with one tile and nothing sent. Picking is asynchronous, so a submit before the
 * tile appears would test the empty page instead.
 */
async function openWithPicture(route: string, id: unknown = 'BB001') {
  await h.open(`/pages/index/baobei/${route}`, { id })
  h.picks.push(['sheet.png'])
  await addTile().trigger('click')
  await until(() => tiles().length === 1)
}

describe('stage photo pages', () => {
  it.each(PAGES)(
    '%s sends its picture with the /mobile headers and the route id, once per tap',
    async (route, heading, path) => {
      await h.open(`/pages/index/baobei/${route}`, { id: 'BB001' })
      expect(h.page().find('.sp-heading').text()).toBe(heading)
      expect(count()).toBe('0/1')
      // nothing picked: nothing goes out
      await tapSubmit()
      await settle()
      expect(h.uploads).toEqual([])

      h.picks.push(['sheet.png'])
      await addTile().trigger('click')
      await until(() => tiles().length === 1)
      expect(h.chooses).toEqual([{ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] }])
      expect(count()).toBe('1/1')
      expect(addTile().exists()).toBe(false)

      // The first upload is still unanswered at the second tap, so exactly one request proves that
      // taps are ignored while one is pending.
      await tapSubmit()
      await tapSubmit()
      await settle()
      expect(h.uploads).toHaveLength(1)
      const req = h.uploads[0].req
      // The base only lets `URL` parse a relative address; the host is not compared.
      expect(new URL(req.url, 'http://x').pathname).toBe(path)
      expect([req.name, req.fileName, req.formData]).toEqual(['file', 'sheet.png', { id: 'BB001' }])
      expect(await req.file.text()).toBe('sheet.png')
      expect(req.header).toEqual({
        'XX-Token': 't-9',
        'XX-Device-Type': 'mobile',
        'XX-Api-Version': '1.1.0',
        'XX-TYPE': '1',
      })

      h.uploads[0].answer({ statusCode: 200, data: '{"code":0,"msg":"上传成功"}' })
      await settle()
      expect(h.toasts).toEqual([{ msg: '上传成功', icon: 'success', duration: 2000 }])
      // the page stays with its picture and may send it again
      expect(tiles()).toHaveLength(1)
      await tapSubmit()
      await settle()
      expect(h.uploads).toHaveLength(2)
    },
  )

  // The body decides, not the status: a 403 with a readable body shows its own msg. Code 0 and "0"
  // succeed but "00" does not, so comparing by `Number` would break that row. A null last column
  // means no toast at all.
  it.each([
    [200, '{"code":0,"msg":"上传成功"}', { icon: 'success', msg: '上传成功' }],
    [200, '{"code":"0","msg":"上传成功"}', { icon: 'success', msg: '上传成功' }],
    [200, '{"code":1,"msg":"该报备还没有带看记录"}', { icon: 'none', msg: '该报备还没有带看记录' }],
    [403, '{"code":403,"msg":"没有权限"}', { icon: 'none', msg: '没有权限' }],
    [200, '{"code":"00","msg":"?"}', { icon: 'none', msg: '?' }],
    [200, '{"code":2}', { icon: 'none', msg: '服务器繁忙，请稍后重试' }],
    [502, '<html>Bad Gateway</html>', null],
    [200, '{"code":0}', null],
    [200, 'null', null],
    [200, '[0]', null],
  ])('a %i reply %s shows %j', async (statusCode, data, shown) => {
    expect(photoReply(data)).toEqual(shown)
    await openWithPicture('renchouimg')
    await tapSubmit()
    await settle()
    h.uploads[0].answer({ statusCode, data })
    await settle()
    expect(h.toasts.map(({ msg, icon }) => ({ icon, msg }))).toEqual(shown ? [shown] : [])
  })

  it('a network failure says so, keeps the picture and takes the next tap', async () => {
    await openWithPicture('daikanimg')
    await tapSubmit()
    await settle()
    h.uploads[0].fail()
    await settle()
    expect(h.toasts).toEqual([{ msg: '网络异常，请稍后重试', icon: 'none', duration: undefined }])
    expect(tiles()).toHaveLength(1)
    await tapSubmit()
    await settle()
    expect(h.uploads).toHaveLength(2)
  })

  it('the picture opens the preview; its tag asks first and never previews; "取消" keeps, "确定" removes', async () => {
    await openWithPicture('daikanimg')
    const src = tiles()[0].find('img').attributes('src')
    await tiles()[0].find('img').trigger('click')
    expect(h.previews).toEqual([{ urls: [src], start: 0 }])

    await tiles()[0].find('.sp-remove').trigger('click')
    await settle()
    // Still the one preview from the tap on the picture, so the tap on the tag did not reach the
    // picture beneath.
    expect(h.previews).toHaveLength(1)
    expect(document.querySelector('.van-dialog__header')!.textContent).toBe('信息')
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确定要删除这张图片吗？')
    expect([dialogButton('cancel').textContent, dialogButton('confirm').textContent]).toEqual(['取消', '确定'])
    dialogButton('cancel').click()
    await settle()
    expect(count()).toBe('1/1')

    await tiles()[0].find('.sp-remove').trigger('click')
    await settle()
    dialogButton('confirm').click()
    await settle()
    expect(count()).toBe('0/1')
    expect(addTile().exists()).toBe(true)
    // Submitting after the removal proves that the page dropped the file as well as the tile.
    await tapSubmit()
    await settle()
    expect(h.uploads).toEqual([])
  })
})
