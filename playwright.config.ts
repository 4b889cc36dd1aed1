import { defineConfig, devices } from '@playwright/test'
import { E2E_APP_PORT, E2E_GATEWAY_PORT } from './src/test/ports.ts'
import { findChromium } from './scripts/find-chromium.mjs'

// Real Chromium from the system (no browser download), on a phone profile, against the
// production build and the local gateway in test mode.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // Screens switch at once, as a shopper who asks for less motion sees them; e2e/motion.e2e.ts opts back in.
    reducedMotion: 'reduce',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx gateway/main.ts',
      // The gateway writes times in its own zone: the phone's, as a real deployment's would be.
      env: { BELVARO_GATEWAY_TEST: '1', BELVARO_GATEWAY_PORT: String(E2E_GATEWAY_PORT), TZ: 'Asia/Shanghai' },
      url: `http://127.0.0.1:${E2E_GATEWAY_PORT}/__test/log`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node scripts/e2e-server.mjs',
      url: `http://127.0.0.1:${E2E_APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
})
