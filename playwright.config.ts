import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'
import { chromium87LaunchOptions } from './scripts/chromium87.mjs'
import { bridgePlaywright } from './scripts/bridge-playwright.mjs'

// Browser tests run the demo build (with the simulated host) on a loopback port, on two
// engines: the machine's current Chromium, and Chromium 87, the oldest head unit's web view
// (unpacked from the pinned chrome-aws-lambda package; see scripts/chromium87.mjs).
// QV_DEMO_DIR and QV_PORT let several working copies test side by side.
const port = Number(process.env.QV_PORT || 4183)
const outDir = process.env.QV_DEMO_DIR || 'dist-demo'

// Playwright itself needs two bridges to drive the old engine (test runner only).
bridgePlaywright()

const viewport = { width: 1280, height: 720 }
// The old engine keeps its own user agent, as on the head unit.
const { userAgent: _currentAgent, ...desktop } = devices['Desktop Chrome']

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // Both engines' tests share the workers; CI has the 8 cores to itself.
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list'], ['./scripts/engines-reporter.mjs']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport,
    trace: 'off',
  },
  projects: [
    { name: 'chromium', use: { ...devices['Desktop Chrome'], viewport, launchOptions: { executablePath: findChromium() } } },
    { name: 'chromium-87', use: { ...desktop, viewport, launchOptions: chromium87LaunchOptions() } },
  ],
  webServer: {
    command: `npx vite preview --mode demo --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
