// The UI kit's icon font is inlined as a data URL, and its @font-face names a copy on a remote
// host after it. The page's policy takes fonts only from here and from data URLs, so a browser
// that tries the remote copy is refused: one policy error on every page load. The build leaves
// remote sources out of every @font-face that has another source.
import type { Plugin } from 'vite'

const REMOTE_SOURCE = String.raw`url\(\s*['"]?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?`
const AFTER_ANOTHER = new RegExp(String.raw`\s*,\s*${REMOTE_SOURCE}`, 'gi')
const BEFORE_ANOTHER = new RegExp(String.raw`${REMOTE_SOURCE}\s*,\s*`, 'gi')

export function dropRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/gi, (rule) => rule.replace(AFTER_ANOTHER, '').replace(BEFORE_ANOTHER, ''))
}

export function localFonts(): Plugin {
  return {
    name: 'local-fonts',
    // before Vite's own CSS handling, on the style sheet as its package ships it
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return
      return { code: dropRemoteFontSources(code), map: null }
    },
  }
}
