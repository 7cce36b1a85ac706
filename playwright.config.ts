import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/support/chromium';

const PORT = 5000;
const DATA_DIR = '.tmp/e2e-data';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://localhost:${PORT}`,
    browserName: 'chromium',
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunchOptions(),
  },
  webServer: {
    // A fresh data folder each run, seeded at start.
    command: `rm -rf ${DATA_DIR} && npm run build && node --import tsx server/main.ts`,
    url: `http://localhost:${PORT}/api/health`,
    // Built as `npm start` builds it: with the demo premium bot address, so the premium links show. The build
    // names the API address it is given in its content security policy, and nothing else: pages the tests open as
    // 127.0.0.1 talk to localhost:5000, so the test build is given that address.
    env: {
      PORT: String(PORT),
      DATA_DIR,
      NODE_ENV: 'test',
      PREMIUM_BOT_URL: 'https://t.me/halvik_premium_bot',
      API_URL: `http://localhost:${PORT}`,
    },
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
