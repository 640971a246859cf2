import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'
import { findChromium, mediaArgs, PHONE_CONTEXT, QUIET_ARGS } from './e2e/fixtures/chromium'

/** A port no one listens on now, from the system. */
function freePort(): number {
  const probe =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })"
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim())
}

// Without E2E_PORT each run gets a dev server of its own, so two runs on one machine never share one; the
// workers read the same port from the environment they inherit.
const portGiven = process.env.E2E_PORT !== undefined
process.env.E2E_PORT ??= String(freePort())
const port = Number(process.env.E2E_PORT)

export default defineConfig({
  testDir: 'e2e',
  // one folder per run: a run clears its own at the start, never another's
  outputDir: `test-results/port-${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // generous for a loaded machine (a page's chunk may be compiled on first open); a passing test ends when done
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
    // a given port may already serve this worktree (a developer's own server); a picked one never does
    reuseExistingServer: !process.env.CI && portGiven,
    timeout: 120_000,
  },
})
