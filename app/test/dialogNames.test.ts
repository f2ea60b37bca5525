// Every dialog the app opens (the kit's toasts, confirm and picture viewer, the date sheets, and
// each popup a template draws) carries an accessible name: the kit's own draw none.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { closeDialog, closeToast, Dialog, Popup } from 'vant'
import { confirm, showLoading, toast } from '../src/platform/ui-kit'
import { show as preview } from '../src/platform/preview-kit'
import DatePickerSheet from '../src/components/DatePickerSheet.vue'
import DateTimePicker from '../src/components/DateTimePicker.vue'
import { settle } from './harness'

/** the dialogs drawn and not hidden, each by its accessible name ('' for none) */
function shownDialogs(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[role="dialog"]')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => {
      // aria-labelledby may list several ids: each one's text is looked up, ids that match no
      // element drop out, and the rest are joined with a space.
      const by = (d.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => (id ? document.getElementById(id)?.textContent?.trim() : ''))
        .filter(Boolean)
        .join(' ')
      // A labelledby text wins over aria-label, the order browsers use. A dialog with neither
      // stays in the list as '', which is what the tests' `not.toContain('')` catches.
      return by || d.getAttribute('aria-label')?.trim() || ''
    })
}

/**
 * Kept outside the tests so that afterEach unmounts the sheet even when an expectation has thrown.
 */
let mounted: VueWrapper | null = null
afterEach(async () => {
  mounted?.unmount()
  mounted = null
  closeToast(true)
  closeDialog()
  // shownDialogs searches the whole document, so a dialog still closing would be counted in the
  // next test; the wait comes after all the closing calls.
  await settle(400)
})

describe('dialog names', () => {
  it.each<[string, () => unknown, string]>([
    ['a toast, by its text', () => toast('请选择性别', 'none', 1500), '请选择性别'],
    ['a success toast', () => toast('提交成功', 'success', 1500), '提交成功'],
    ['the loading toast', () => showLoading('加载中'), '加载中'],
    ['a confirm, by its title', () => void confirm('确定要退出登录吗？', '提示'), '提示'],
    ['a confirm without title, by its message', () => void confirm('确定要退出登录吗？'), '确定要退出登录吗？'],
    ['the picture viewer', () => preview(['/uploads/a.png'], 0), '图片预览'],
  ])('%s', async (_, open, name) => {
    open()
    await settle()
    expect(shownDialogs()).toContain(name)
    expect(shownDialogs()).not.toContain('')
  })

  it.each<[string, Component, string]>([
    ['the date sheet', DatePickerSheet, '开盘时间'],
    ['the date-time sheet', DateTimePicker, '出发时间'],
  ])('%s, by the label of its row', async (_, sheet, label) => {
    // Attached to the body because shownDialogs looks in the document, which a detached tree is no
    // part of.
    mounted = mount(sheet, { props: { show: true, modelValue: '', label }, attachTo: document.body })
    await settle()
    expect(shownDialogs()).toContain(label)
    expect(shownDialogs()).not.toContain('')
  })

  it.each([
    ['a popup', Popup],
    ['a dialog', Dialog],
  ])('the name a template gives %s reaches the element the kit draws', async (_, kind) => {
    // A title is passed beside the aria-label, so the test also shows that the given label wins
    // where the kit would name the dialog by its title.
    const Host = defineComponent(() => () => h(kind as never, { show: true, title: '信息', 'aria-label': '所属岗位' }))
    mounted = mount(Host, { attachTo: document.body })
    await settle()
    expect(shownDialogs()).toContain('所属岗位')
    expect(shownDialogs()).not.toContain('')
  })
})

// a popup's name is given where the template draws it; the kit would draw it nameless
const DIALOG_TAGS =
  /<(van-popup|van-dialog|van-action-sheet|van-share-sheet|DatePickerSheet|DateTimePicker)\b((?:[^>"]|"[^"]*")*)>/g
/**
 * The name must start the attributes or follow a blank, and "=" must follow it: `:label=` counts,
 * `data-label=` and `aria-labelledby=` do not.
 */
const NAMED = /(^|\s)(:?aria-label|:?label)=/

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

it('every popup, dialog and sheet a template draws is given a name', () => {
  const src = join(import.meta.dirname, '../src')
  const drawn: string[] = []
  const nameless: string[] = []
  for (const file of vueFiles(src)) {
    // Quoted values are matched whole, so a ">" inside one, as in an arrow function, does not end
    // the tag early.
    for (const [, tag, attrs] of readFileSync(file, 'utf8').matchAll(DIALOG_TAGS)) {
      const at = `${relative(src, file)} <${tag}>`
      drawn.push(at)
      if (!NAMED.test(attrs)) nameless.push(at)
    }
  }
  // Without this floor a wrong folder or a pattern that matches nothing would leave `nameless`
  // empty and the test would pass.
  expect(drawn.length).toBeGreaterThan(10)
  expect(nameless).toEqual([])
})
