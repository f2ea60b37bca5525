// Starts fetching the first page's chunk beside the main one, so that opening the app
// costs one round of requests instead of two. The choice of page mirrors the start-up
// guard: the legal pages as asked, no token → login, otherwise the page the address names.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

const PAGE = /\/app\/src(\/pages\/.+)\.vue$/
// the pages a cold start opens: signed out the login (or a legal text), signed in the home or the
// page the address names, which is rare enough to load in the usual way
const COLD_START = [
  '/pages/index/login/index',
  '/pages/index/index',
  '/pages/index/rbac/zhengce',
  '/pages/index/rbac/xieyi',
]

function depsOf(bundle: OutputBundle, file: string, seen = new Set<string>()): string[] {
  const c = bundle[file] as OutputChunk | undefined
  if (!c || c.type !== 'chunk' || seen.has(file)) return []
  seen.add(file)
  const css = [
    ...((c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []),
  ]
  return [file, ...css, ...c.imports.flatMap((i) => (c.isEntry ? [] : depsOf(bundle, i, seen)))]
}

export function firstPagePreload(): Plugin {
  return {
    name: 'first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
        const entryCss =
          (entry as { viteMetadata?: { importedCss: Set<string> } } | undefined)?.viteMetadata?.importedCss ?? []
        const inEntry = new Set(entry ? [entry.fileName, ...entry.imports, ...entryCss] : [])
        // each page's files as numbers into one list of the files: a plain table of names
        // would repeat the shared chunks for every page and weigh more than the first page itself
        const files: string[] = []
        const numberOf = new Map<string, number>()
        const map: Record<string, number[]> = {}
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !c.facadeModuleId) continue
          const m = PAGE.exec(c.facadeModuleId)
          if (!m || !COLD_START.includes(m[1])) continue
          map[m[1]] = depsOf(bundle, c.fileName)
            .filter((f) => !inEntry.has(f))
            .map((f) => {
              if (!numberOf.has(f)) numberOf.set(f, files.push(f) - 1)
              return numberOf.get(f)!
            })
        }
        const script = `(function(){var n=${JSON.stringify(files)},m=${JSON.stringify(map)},p=location.pathname,h='/pages/index/index',l='/pages/index/login/index',t=false;try{t=!!localStorage.getItem('token')}catch(e){}var f=p;if(!/\\/rbac\\/(zhengce|xieyi)$/.test(f)){if(!t)f=l;else if(f===l||f==='/')f=h}(m[f]||[]).forEach(function(i){var x=n[i],e=document.createElement('link');e.rel=/\\.css$/.test(x)?'stylesheet':'modulepreload';e.href='/'+x;document.head.appendChild(e)})})()`
        // first in the head: a classic script after a stylesheet would wait for it
        return html.replace('<head>', `<head>\n    <script>${script}</script>`)
      },
    },
  }
}
