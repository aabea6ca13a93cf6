process.env.LOG_LEVEL ??= 'warn'
// The browser tests log in and ask for codes from one address many times over:
// raise the per-address limits (they cannot be switched off).
for (const name of ['CORVALA_LIMIT_LOGIN', 'CORVALA_LIMIT_CODES', 'CORVALA_LIMIT_REGISTRATION', 'CORVALA_LIMIT_UPLOADS', 'CORVALA_LIMIT_SUPPORT', 'CORVALA_LIMIT_CONVERSATIONS']) process.env[name] ??= '10000'
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './e2e/support/chromium'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
})
