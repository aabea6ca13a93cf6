import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { appComponents } from './build/components'

export default defineConfig({
  test: {
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      {
        plugins: [vue(), appComponents()],
        define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)), '@shared': fileURLToPath(new URL('./shared', import.meta.url)) } },
        test: { name: 'app', environment: 'jsdom', include: ['app/src/**/*.test.ts'], server: { deps: { inline: [/vant/] } } },
      },
      // the modules the client, the console and the service share
      { test: { name: 'shared', environment: 'node', include: ['shared/**/*.test.ts'] } },
      // the build's own plugins, run against Vite itself
      { test: { name: 'build', environment: 'node', include: ['build/**/*.test.ts'], testTimeout: 60000 } },
      // The service tests, once on each engine: `server` on SQLite, `server-postgres`
      // on PostgreSQL (CORVALA_TEST_PG_URL, or a throw-away cluster of its own).
      ...(['sqlite', 'postgres'] as const).map((engine) => ({
        test: {
          name: engine === 'sqlite' ? 'server' : `server-${engine}`,
          environment: 'node' as const,
          include: ['server/src/**/*.test.ts'],
          testTimeout: 20000,
          env: { CORVALA_TEST_ENGINE: engine },
          globalSetup: engine === 'postgres' ? ['server/src/test/pg-global-setup.ts'] : [],
        },
      })),
    ],
  },
})
