import { existsSync } from 'node:fs'
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs'

// Browser journeys: the built app (dist/) served by the local service with a fresh seeded world.
// Build first: `npm run test:e2e` (or `npm test`) does it.
const port = Number(process.env.MORAVO_E2E_PORT ?? 8181)
const baseURL = `http://127.0.0.1:${port}`
if (!existsSync('dist/index.html')) {
  throw new Error('No built app in dist/: run `npx vite build` first (`npm run test:e2e` builds and tests).')
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  // Journeys share one service: each uses its own demo user or makes its own data.
  workers: Number(process.env.MORAVO_E2E_WORKERS ?? 4),
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.MORAVO_E2E_JSON ?? 'playwright-report/results.json' }],
  ],
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'journeys', testIgnore: '**/*.serial.test.ts' },
    // journeys that change service-wide settings (*.serial.test.ts) run one at a time, after all the others;
    // they put back what they change
    { name: 'shared-state', testMatch: '**/*.serial.test.ts', dependencies: ['journeys'], workers: 1 },
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${baseURL}/api/common/get-config?key=module`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { HOST: '127.0.0.1', PORT: String(port), MORAVO_DB: ':memory:' },
  },
})
