// The tests resolve modules as the build does: the Vite config (Vue, and Vant's components on
// demand) is the base, with the repository as the root so that both projects find their files.
import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['app/src/**/*.test.ts', 'app/test/**/*.test.ts'],
            environment: 'happy-dom',
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: {
            name: 'server',
            include: ['server/test/**/*.test.ts'],
            globalSetup: ['server/test/globalSetup.ts'],
            environment: 'node',
          },
        },
      ],
    },
  }),
)
