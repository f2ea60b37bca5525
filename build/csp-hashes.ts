// Writes csp.json beside the built page: the sha256 of each inline script of index.html, which
// the server's Content-Security-Policy allows by hash instead of allowing inline scripts at all.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    if (m[1].trim()) hashes.push(`'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
  }
  return hashes
}

export function cspHashes(): Plugin {
  return {
    name: 'csp-hashes',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') return
      const scriptHashes = inlineScriptHashes(String(page.source))
      this.emitFile({ type: 'asset', fileName: 'csp.json', source: JSON.stringify({ scriptHashes }) })
    },
  }
}
