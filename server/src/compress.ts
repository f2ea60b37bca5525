import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import fp from 'fastify-plugin'

// Below this a reply fits a packet or two and compressing it costs more than it saves; the unread
// count and the short refusals stay well under it and skip the hook's work entirely.
export const COMPRESS_MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** The encoding to answer with for an Accept-Encoding header: brotli, else gzip, else none. */
export function chooseEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  if (!header) return null
  const accepted = new Map<string, number>()
  for (const part of String(header).toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    accepted.set(name.trim(), q ? Number(q[1]) : 1)
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (allows('br')) return 'br'
  if (allows('gzip')) return 'gzip'
  return null
}

function addVary(current: unknown): string {
  const value = current === undefined ? '' : String(current)
  if (!value) return 'accept-encoding'
  return /(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(value) ? value : `${value}, accept-encoding`
}

/**
 * Compresses JSON replies past a small size for clients that accept it, on the thread pool.
 * Brotli at a middle quality: the lists are made per request, so its time counts against the reply.
 */
export const compressPlugin = fp(
  async (app) => {
    app.addHook('onSend', (request, reply, payload, done) => {
      if (typeof payload !== 'string' || payload.length < COMPRESS_MIN_BYTES / 3) return done(null, payload)
      const type = reply.getHeader('content-type')
      if (typeof type !== 'string' || !type.startsWith('application/json') || reply.hasHeader('content-encoding'))
        return done(null, payload)
      const body = Buffer.from(payload)
      if (body.length < COMPRESS_MIN_BYTES) return done(null, payload)
      reply.header('vary', addVary(reply.getHeader('vary')))
      const encoding = chooseEncoding(request.headers['accept-encoding'])
      if (!encoding) return done(null, payload)
      const compressed =
        encoding === 'br'
          ? brotli(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
          : gz(body, { level: 6 })
      compressed.then(
        (data) => {
          reply.header('content-encoding', encoding)
          reply.removeHeader('content-length')
          done(null, data)
        },
        (err) => done(err),
      )
    })
  },
  { name: 'compress' },
)
