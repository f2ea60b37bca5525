import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { firstPagePreload } from './build/first-page-preload.ts'
import { cspHashes } from './build/csp-hashes.ts'
import { precompress } from './build/precompress.ts'
import { localFonts } from './build/local-fonts.ts'
import { timeZoneSetting } from './contracts/time.ts'

// Vant's resolver, with each component taken from `vant` as the kit's functions and the tests
// take it, so that a test meets the very component a page draws. Tests draw no style sheets
// (Vitest hands them empty), so there the components come without theirs.
function vantComponents(): ComponentResolver {
  const vant = VantResolver({ importStyle: !process.env.VITEST })
  return {
    type: 'component',
    resolve(name) {
      const r = vant.resolve(name)
      return r && typeof r === 'object' ? { ...r, from: 'vant' } : r
    },
  }
}

// the benchmark's yardstick page is built with this same configuration, minus what only the app has
const reference = Boolean(process.env.QY_REFERENCE_BUILD)

// The server's TIME_ZONE reaches the app too (`envPrefix`), from the environment or a .env file:
// both read times on the company's clock. An unknown zone fails the build, as it stops the server.
const knownTimeZone = (): Plugin => ({
  name: 'qy-time-zone',
  configResolved: (config) => void timeZoneSetting(config.env.TIME_ZONE),
})

export default defineConfig({
  root: 'app',
  envPrefix: ['VITE_', 'TIME_ZONE'],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  publicDir: 'static',
  plugins: [
    knownTimeZone(),
    localFonts(),
    vue(),
    // every `<van-…>` tag imports its component and style; `showToast` and friends stay by hand
    Components({
      dirs: [],
      resolvers: [vantComponents()],
      // written by the build, which sees every page; a test run sees only some, so it writes none
      dts: process.env.VITEST || reference ? false : fileURLToPath(new URL('./app/components.d.ts', import.meta.url)),
    }),
    ...(reference ? [] : [firstPagePreload(), cspHashes()]),
    precompress(),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    // the first page needs little; keep its entry from preloading every shared chunk
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/mobile': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
    },
  },
})
