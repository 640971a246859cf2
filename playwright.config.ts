import { defineConfig } from '@playwright/test'
import { findChromium, mediaArgs, PHONE_CONTEXT, QUIET_ARGS } from './e2e/fixtures/chromium'

const port = Number(process.env.E2E_PORT ?? 5188)

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // generous limits, not sleeps: a busy machine serves a page chunk's first open slowly
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...PHONE_CONTEXT,
    launchOptions: {
      executablePath: findChromium(),
      args: [...QUIET_ARGS, ...mediaArgs()],
    },
  },
  webServer: {
    // --bypass-lock: Vite 8 refuses a second dev server of the same project, and `npm start` may be running
    command: `npx vite --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
})
