// Writes a brotli and a gzip copy beside each built text file, made once at build time with the
// strongest settings, so that the server sends them as they are (chosen by Accept-Encoding)
// instead of compressing on every request or sending the files raw.
import { readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/
// Below this the encoding header and the other request cost more than the bytes saved.
const MIN_BYTES = 512

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** The compressed copies of `data` worth keeping: each only where it is smaller. */
export async function compressedCopies(data: Buffer): Promise<{ ext: '.br' | '.gz'; data: Buffer }[]> {
  if (data.length < MIN_BYTES) return []
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: constants.Z_BEST_COMPRESSION }),
  ])
  return [
    { ext: '.br' as const, data: br },
    { ext: '.gz' as const, data: gzipped },
  ].filter((c) => c.data.length < data.length)
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      // an outDir given whole (the bench builds into a temporary folder) stands as it is
      outDir = resolve(config.root, config.build.outDir)
    },
    async writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => COMPRESSIBLE.test(name))
      await Promise.all(
        files.map(async (name) => {
          const path = join(outDir, name)
          for (const copy of await compressedCopies(await readFile(path))) await writeFile(path + copy.ext, copy.data)
        }),
      )
    },
  }
}
