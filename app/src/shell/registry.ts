// Page modules by page path; each loads on first opening. Pages without their own
// module yet open as an empty page under their title.
import type { Component } from 'vue'
import EmptyPage from './EmptyPage.vue'
// The login screen opens every signed-out start, so it comes inside the entry: that start is
// spared waiting for the page's own module to be set up after the entry's.
import LoginPage from '../pages/index/login/index.vue'

type Loader = () => Promise<{ default: Component }>

const LOGIN = '/pages/index/login/index'
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/login/index.vue'])

const loaders = new Map<string, Loader>([[LOGIN, async () => ({ default: LoginPage })]])
for (const [file, load] of Object.entries(modules)) {
  loaders.set(file.slice('..'.length).replace(/\.vue$/, ''), load)
}

export async function loadPage(path: string): Promise<Component> {
  const load = loaders.get(path)
  return load ? (await load()).default : EmptyPage
}

export function setPageLoader(path: string, load: Loader): void {
  loaders.set(path, load)
}
