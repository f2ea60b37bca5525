import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import fp from 'fastify-plugin'

/** The hashes of the built page's inline scripts, written by the build; none without a build. */
export function builtScriptHashes(staticDir: string): string[] {
  try {
    const { scriptHashes } = JSON.parse(readFileSync(resolve(staticDir, 'csp.json'), 'utf8')) as {
      scriptHashes?: unknown
    }
    return Array.isArray(scriptHashes) ? scriptHashes.filter((h): h is string => typeof h === 'string') : []
  } catch {
    return []
  }
}

/** The origin of a tile address template ("https://t{s}.example/{z}/{x}/{y}.png"), or null. */
export function tileOrigin(template: string): string | null {
  try {
    const url = new URL(template.replace(/\{[a-z]\}/g, 'a'))
    return /^https?:$/.test(url.protocol) ? `${url.protocol}//${url.host.replace(/^a\./, '*.')}` : null
  } catch {
    return null
  }
}

/** The Content-Security-Policy of the app: its own scripts, the start-up script by hash, inline styles for the UI kit, pictures from here, data and blob URLs and the map tiles. */
export function contentSecurityPolicy(staticDir: string, mapTileUrl: string): string {
  const tiles = tileOrigin(mapTileUrl)
  return [
    "default-src 'self'",
    ["script-src 'self'", ...builtScriptHashes(staticDir)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...(tiles ? [tiles] : [])].join(' '),
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join(';')
}

/**
 * Security headers on every reply: the CSP, no framing, nosniff, no referrer, and the isolation
 * headers browsers know. HSTS belongs to the TLS proxy in front. They never change while the
 * server runs, so they are one table set on each reply rather than worked out per request.
 */
export function securityHeaders(staticDir: string, mapTileUrl: string): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(staticDir, mapTileUrl),
    'cross-origin-opener-policy': 'same-origin',
    // Map tiles come from another origin without CORP headers, so no cross-origin-embedder-policy.
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    // the same as frame-ancestors 'none', for browsers that read only this one
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  }
}

export const headersPlugin = fp<{ staticDir: string; mapTileUrl: string }>(
  async (app, { staticDir, mapTileUrl }) => {
    const headers = securityHeaders(staticDir, mapTileUrl)
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers)
      done()
    })
  },
  { name: 'headers' },
)
