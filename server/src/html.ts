// Rich text (notice bodies) as stored: an allow-list of tags and attributes, everything else
// escaped as text, so nothing the stored HTML holds can run in the app. The app sanitises it
// again before drawing it.

const TAGS = new Set([
  'p',
  'br',
  'hr',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'big',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'pre',
  'code',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'img',
  'a',
])
const VOID = new Set(['br', 'hr', 'img', 'col'])
// dropped with everything inside them
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'textarea',
  'title',
  'xmp',
  'svg',
  'math',
  'select',
  'head',
])
const ATTRS: Record<string, Set<string>> = {
  a: new Set(['href', 'title']),
  img: new Set(['src', 'alt', 'title', 'width', 'height']),
  td: new Set(['colspan', 'rowspan', 'width', 'align']),
  th: new Set(['colspan', 'rowspan', 'width', 'align']),
  table: new Set(['border', 'cellpadding', 'cellspacing', 'width']),
  col: new Set(['span', 'width']),
  colgroup: new Set(['span', 'width']),
}
const URL_ATTRS = new Set(['href', 'src'])
// web addresses and this server's own paths only: no javascript:, data: or other schemes
const SAFE_URL = /^(?:https?:\/\/|\/(?![/\\]))/i

const escapeText = (s: string) =>
  s
    .replace(/&(?!(?:#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
const escapeAttr = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  colon: ':',
  tab: '\t',
  newline: '\n',
}

function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (all, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    return NAMED[body.toLowerCase()] ?? all
  })
}

/** Where the tag that starts at `start` (a "<") ends: the index after its ">", outside quotes; -1 if none. */
function tagEnd(html: string, start: number): number {
  let quote = ''
  for (let i = start + 1; i < html.length; i++) {
    const c = html[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '>') return i + 1
  }
  return -1
}

// browsers skip blanks and control characters inside a scheme
const withoutControls = (s: string) => [...s].filter((ch) => ch.charCodeAt(0) > 0x20).join('')

const ATTR = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

function attributes(tag: string, source: string): string {
  const allowed = ATTRS[tag]
  if (!allowed) return ''
  let out = ''
  for (const m of source.matchAll(ATTR)) {
    const name = m[1].toLowerCase()
    if (!allowed.has(name)) continue
    const value = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '')
    if (URL_ATTRS.has(name) && !SAFE_URL.test(withoutControls(value))) continue
    out += ` ${name}="${escapeAttr(value)}"`
  }
  return out
}

/** The HTML with only allowed tags and attributes left; all other markup is escaped or dropped. */
export function sanitizeHtml(html: string): string {
  let out = ''
  let i = 0
  while (i < html.length) {
    const lt = html.indexOf('<', i)
    if (lt < 0) {
      out += escapeText(html.slice(i))
      break
    }
    out += escapeText(html.slice(i, lt))
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4)
      i = close < 0 ? html.length : close + 3
      continue
    }
    const m = /^<(\/?)([a-zA-Z][a-zA-Z0-9]*)/.exec(html.slice(lt, lt + 40))
    const end = m ? tagEnd(html, lt) : -1
    if (!m || end < 0) {
      out += '&lt;'
      i = lt + 1
      continue
    }
    const closing = m[1] === '/'
    const tag = m[2].toLowerCase()
    i = end
    if (DROPPED.has(tag)) {
      if (!closing) {
        const rest = html.slice(end)
        const close = new RegExp(`</${tag}[\\s/>]`, 'i').exec(rest)
        const after = close ? tagEnd(rest, close.index) : -1
        i = after < 0 ? html.length : end + after
      }
      continue
    }
    if (!TAGS.has(tag)) continue
    if (closing) {
      if (!VOID.has(tag)) out += `</${tag}>`
      continue
    }
    out += `<${tag}${attributes(tag, html.slice(lt + m[0].length, end - 1))}>`
  }
  return out
}
