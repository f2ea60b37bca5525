import { existsSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** True when the built app is there to be served. */
    hasAppShell: boolean
  }
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Serves the built app at /; names under assets/ carry a content hash, so they never change. The
 * build writes a brotli and a gzip copy beside each text file; the one the browser accepts goes.
 */
export const staticPlugin = fp<{ staticDir: string }>(
  async (app, { staticDir }) => {
    const root = resolve(staticDir)
    const present = existsSync(root) && statSync(root).isDirectory() && existsSync(resolve(root, 'index.html'))
    app.decorate('hasAppShell', present)
    if (!present) return
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      setHeaders(res, path) {
        // The file sent may be a compressed copy; its caching is that of the file it copies.
        const rel = path
          .slice(root.length)
          .replaceAll('\\', '/')
          .replace(/\.(br|gz)$/, '')
        if (rel.startsWith('/assets/')) res.header('cache-control', IMMUTABLE)
        else if (rel === '/index.html') res.header('cache-control', 'no-cache')
      },
    })
  },
  { name: 'static' },
)

const BACKEND_PATHS = /^\/(api|mobile|map|uploads)(\/|$)/

/** A browser reloading a page path of the app (`/pages/...`) gets the app itself. */
export function wantsAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  if (BACKEND_PATHS.test(request.url)) return false
  return (request.headers.accept ?? '').includes('text/html')
}

export function sendAppShell(reply: FastifyReply) {
  return reply.header('cache-control', 'no-cache').sendFile('index.html')
}
