/*
 * Checks pictures from the comma-joined text up to the uploader component. The pure helpers for
 * joining, splitting and reading replies come first, then the mounted component with its picker,
 * upload and preview replaced by fakes. The fakes record each request and leave uploads open until
 * a test answers them, so replies can come late, out of order or after a removal. The last test
 * calls the upload function itself, to show that a 401 ends the session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PictureUploader from '../src/components/PictureUploader.vue'
import { joinEntries, joinPictures, readUploadReply, splitPictures, type UploadEntry } from '../src/domain/pictures'
import { setImagePickerImpl, type ChooseImageOptions } from '../src/platform/imagePicker'
import { setUploadImpl, type UploadRequest, type UploadResponse } from '../src/platform/upload'
import { uploadFile } from '../src/api/upload'
import { setPreviewImpl } from '../src/platform/preview'
import { setPageLoader } from '../src/shell/registry'
import { resetStack, stack } from '../src/shell/navigation'
import { setUiImpl } from '../src/platform/ui'
import { NetworkError } from '../src/platform/http'
import * as upload from '../../contracts/api/upload.ts'

describe('picture lists', () => {
  // An empty list and an empty text must map to each other; a plain split of '' would give one
  // empty entry instead.
  it.each([
    [[], ''],
    [['/a.jpg'], '/a.jpg'],
    [['/a.jpg', '/b.jpg', '/c.jpg'], '/a.jpg,/b.jpg,/c.jpg'],
  ])('%j joins to %j and splits back', (urls, text) => {
    expect(joinPictures(urls)).toBe(text)
    expect(splitPictures(text)).toEqual(urls)
  })

  const e = (status: UploadEntry['status'], url = '') => ({ status, url })
  // The text comes with 'done', when no entry is failed or still uploading, so a partial list is
  // not handed on.
  it.each([
    [[], { state: 'done', text: '' }],
    [[e('done', '/a'), e('done', '/b')], { state: 'done', text: '/a,/b' }],
    [[e('done', '/a'), e('uploading')], { state: 'uploading' }],
    // waiting would not help: the failure is what the user must act on
    [[e('uploading'), e('failed'), e('done', '/c')], { state: 'failed' }],
  ])('entries %j → %j', (entries, result) => expect(joinEntries(entries)).toEqual(result))

  // A url counts when the status is a success and it is a non-empty string: a 500 with a valid url
  // still gives ''. The message is the msg of the body where there is one. HTML and a JSON null
  // must give two empty texts, not an exception.
  it.each([
    [200, '{"url":"/uploads/x.png"}', { url: '/uploads/x.png', message: '' }],
    [200, '{"code":1,"msg":"只能上传图片"}', { url: '', message: '只能上传图片' }],
    [413, '{"code":413,"msg":"图片不能超过10MB"}', { url: '', message: '图片不能超过10MB' }],
    [500, '{"url":"/uploads/x.png"}', { url: '', message: '' }],
    [401, '{"code":401,"msg":"登录已过期，请重新登录"}', { url: '', message: '登录已过期，请重新登录' }],
    [200, '{"url":""}', { url: '', message: '' }],
    [200, '{"url":5}', { url: '', message: '' }],
    [502, '<html>Bad Gateway</html>', { url: '', message: '' }],
    [200, 'null', { url: '', message: '' }],
  ])('upload reply %i %s → %j', (status, body, out) => expect(readUploadReply(status, body)).toEqual(out))
})

/** an upload reply the test sends when it chooses */
interface Pending {
  req: UploadRequest
  answer(res: UploadResponse): void
  /**
   * Rejects as a network failure, which is a different path from an answer that carries a refusal.
   */
  fail(): void
}

describe('picture uploader', () => {
  let uploads: Pending[]
  let chooses: ChooseImageOptions[]
  // One entry per opening of the picker, taken from the front.
  let picks: string[][]
  let previews: { urls: string[]; start: number }[]
  let wrapper: VueWrapper<InstanceType<typeof PictureUploader>>

  // The body is JSON text rather than an object, as the upload reply is parsed by the code under
  // test.
  const ok = (url: string): UploadResponse => ({ statusCode: 200, data: JSON.stringify({ url }) })
  const fileName = (p: Pending) => p.req.fileName
  const tiles = () => wrapper.findAll('.pu-tile')
  const statuses = () => tiles().map((t) => t.attributes('data-status'))

  // Several ticks let chained promises and renders follow each other, the timer turn lets the
  // remaining callbacks run, and the last tick draws what they changed.
  async function settle() {
    for (let i = 0; i < 5; i++) await nextTick()
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
  async function pick(...names: string[]) {
    // The names must be queued before the click, since the fake picker takes them as soon as it is
    // called.
    picks.push(names)
    await wrapper.find('.pu-add').trigger('click')
    await settle()
  }

  beforeEach(() => {
    localStorage.clear()
    // The token is expected back in the XX-Token header of the upload.
    localStorage.setItem('token', 'tk-1')
    uploads = []
    chooses = []
    picks = []
    previews = []
    setImagePickerImpl({
      async choose(o = {}) {
        chooses.push(o)
        // The fake returns all queued names and ignores the count asked for, so a test can see the
        // component apply its own cap. An empty queue gives no files.
        return (picks.shift() ?? []).map((name) => ({ file: new Blob([name], { type: 'image/png' }), name }))
      },
    })
    setUploadImpl({
      upload: (req) =>
        new Promise((resolve, reject) => {
          // Keeps the promise open and hands its ends to the test, which thereby sets the order of
          // the replies.
          uploads.push({ req, answer: resolve, fail: () => reject(new NetworkError('offline')) })
        }),
    })
    setPreviewImpl({ show: (urls, start) => void previews.push({ urls, start }) })
  })
  afterEach(() => wrapper?.unmount())

  it('sends each picture on its own at once and keeps adding order whatever order replies come in', async () => {
    wrapper = mount(PictureUploader, { props: { label: '上传图片' } })
    expect(wrapper.find('.pu-label').text()).toBe('上传图片')
    await pick('a.png', 'b.png')
    await pick('c.png')
    expect(uploads.map(fileName)).toEqual(['a.png', 'b.png', 'c.png'])
    const req = uploads[0].req
    // The pathname alone is compared, so the test does not depend on the host.
    expect([new URL(req.url).pathname, req.name, req.formData ?? {}, req.header]).toEqual([
      upload.upload.path,
      'file',
      {},
      { 'XX-Token': 'tk-1' },
    ])
    expect(chooses[0].sizeType).toEqual(['compressed'])

    // Replies come in the order c, a, b; the joined text must still read a, b, c.
    uploads[2].answer(ok('/u/c.png'))
    uploads[0].answer(ok('/u/a.png'))
    await settle()
    expect(statuses()).toEqual(['done', 'uploading', 'done'])
    // One open upload is enough to hold back the text, although two pictures are done.
    expect(wrapper.vm.join()).toEqual({ state: 'uploading' })
    uploads[1].answer(ok('/u/b.png'))
    await settle()
    expect(wrapper.vm.join()).toEqual({ state: 'done', text: '/u/a.png,/u/b.png,/u/c.png' })

    await tiles()[1].find('img').trigger('click')
    expect(previews).toHaveLength(1)
    // The preview starts at the index of the clicked tile and gets the pictures of all the tiles,
    // in the same order.
    expect(previews[0].start).toBe(1)
    expect(previews[0].urls).toEqual(tiles().map((t) => t.find('img').attributes('src')))
  })

  it('a failed upload blocks joining until it is removed; removed pictures leave the list and ignore late replies', async () => {
    wrapper = mount(PictureUploader)
    await pick('a.png', 'b.png', 'c.png', 'd.png')
    uploads[0].answer(ok('/u/a.png'))
    // Status 200 with code 1 is still a failure, and its msg is shown on the tile.
    uploads[1].answer({ statusCode: 200, data: '{"code":1,"msg":"只能上传图片"}' })
    uploads[2].fail()
    await settle()
    expect(statuses()).toEqual(['done', 'failed', 'failed', 'uploading'])
    expect(tiles()[1].text()).toContain('只能上传图片')
    expect(wrapper.vm.join()).toEqual({ state: 'failed' })

    // a reply finds its own picture after earlier ones were removed
    await tiles()[1].find('.pu-remove').trigger('click')
    // Removing b moves d from tile 2 below its old place 3, while its request is still uploads[3];
    // the reply has to find the entry itself and not a position.
    uploads[3].answer(ok('/u/d.png'))
    await settle()
    expect(statuses()).toEqual(['done', 'failed', 'done'])
    // Tile 1 is now c, the one that failed on the network. With it gone no failure is left and
    // joining works again.
    await tiles()[1].find('.pu-remove').trigger('click')
    expect(wrapper.vm.join()).toEqual({ state: 'done', text: '/u/a.png,/u/d.png' })

    // removed while still uploading: its late reply must not bring it back
    await pick('e.png')
    // a and d hold tiles 0 and 1, so e is tile 2.
    await tiles()[2].find('.pu-remove').trigger('click')
    uploads[4].answer(ok('/u/e.png'))
    await settle()
    expect(statuses()).toEqual(['done', 'done'])
    expect(wrapper.vm.join()).toEqual({ state: 'done', text: '/u/a.png,/u/d.png' })

    await tiles()[0].find('.pu-remove').trigger('click')
    // The index is 0 again because d has moved up after a was removed.
    await tiles()[0].find('.pu-remove').trigger('click')
    expect(wrapper.vm.join()).toEqual({ state: 'done', text: '' })
    // removal asks nothing of the server
    expect(uploads).toHaveLength(5)
  })

  it('a max count caps what the picker is asked for and what is kept, and hides the add tile', async () => {
    wrapper = mount(PictureUploader, { props: { maxCount: 2, formData: { id: '7' } } })
    // The picker hands back three files although two were asked for; the third is neither kept nor
    // uploaded.
    await pick('a.png', 'b.png', 'c.png')
    expect(chooses[0].count).toBe(2)
    expect(uploads.map(fileName)).toEqual(['a.png', 'b.png'])
    expect(uploads[0].req.formData).toEqual({ id: '7' })
    expect(wrapper.find('.pu-add').exists()).toBe(false)
    await tiles()[0].find('.pu-remove').trigger('click')
    // Needs the add tile, which must therefore be back after the removal.
    await pick('d.png')
    // One picture is kept, so the picker is asked for 2 - 1 = 1.
    expect(chooses[1].count).toBe(1)
    expect(uploads.map(fileName)).toEqual(['a.png', 'b.png', 'd.png'])
  })

  it('an upload answered 401 ends the session like any /api call', async () => {
    setUiImpl({ toast: () => {}, showLoading: () => {}, hideLoading: () => {}, confirm: async () => true })
    // Ending the session leads to the login page, so its path gets a loader, here for a component
    // that renders nothing.
    setPageLoader('/pages/index/login/index', async () => ({ default: { render: () => null } }))
    localStorage.setItem('userid', '"5"')
    // Not awaited yet, because the answer is given on the next step. That step reads uploads[0] at
    // once, so uploadFile has to reach the upload implementation synchronously.
    const reply = uploadFile({ path: upload.upload.path, file: new Blob(['x']) })
    uploads[0].answer({ statusCode: 401, data: '{"code":401,"msg":"登录已过期，请重新登录"}' })
    // The caller still receives the 401 reply instead of a rejection.
    expect((await reply).statusCode).toBe(401)
    expect([localStorage.getItem('token'), localStorage.getItem('userid')]).toEqual([null, null])
    // The login page is loaded asynchronously; the loop stops once it is on the stack and gives up
    // after 20 rounds, so a missing page fails the next expectation.
    for (let i = 0; i < 20 && stack.length === 0; i++) await settle()
    expect(stack.map((e) => e.ctx.path)).toEqual(['/pages/index/login/index'])
    // The stack is module state, so the page is taken off again for whatever runs next in this
    // module.
    resetStack()
  })
})
