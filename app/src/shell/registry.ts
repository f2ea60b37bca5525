// Page modules by page path; each loads on first opening. Pages without their own
// module yet open as an empty page under their title.
import type { Component } from 'vue'
import EmptyPage from './EmptyPage.vue'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const loaders = new Map<string, Loader>()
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
