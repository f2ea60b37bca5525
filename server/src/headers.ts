import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import helmet from '@fastify/helmet'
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

/**
 * Security headers on every reply: a CSP that fits the app (its own scripts, the start-up script by
 * hash, inline styles for the UI kit, pictures from here, data and blob URLs and the map tiles),
 * no framing, nosniff, no referrer. HSTS belongs to the TLS proxy in front.
 */
export const headersPlugin = fp<{ staticDir: string; mapTileUrl: string }>(
  async (app, { staticDir, mapTileUrl }) => {
    const tiles = tileOrigin(mapTileUrl)
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", ...builtScriptHashes(staticDir)],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:', ...(tiles ? [tiles] : [])],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      hsts: false,
      referrerPolicy: { policy: 'no-referrer' },
      // Map tiles come from another origin without CORP headers.
      crossOriginEmbedderPolicy: false,
    })
  },
  { name: 'headers' },
)
