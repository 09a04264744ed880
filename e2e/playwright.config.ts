import { defineConfig, devices } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';

// Browsers come from the machine (Debian's chromium), never downloaded.
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Folder order outranks name order: google-chrome in the first folder wins over chromium in the
  // second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = join(dir, name);
      if (existsSync(file)) return file;
    }
  }
  throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Feeds the server's PORT, the address polled for readiness and baseURL, so the three agree.
 */
const port = Number(process.env.E2E_PORT ?? 8181);
// Every journey comes from one address: the per-address limits are for real traffic.
const perAddressLimits = {
  SMS_HOURLY_PER_ADDRESS: '100000',
  RATE_LIMIT_PER_MINUTE: '1000000',
  RATE_LIMIT_LOGIN_PER_MINUTE: '1000000',
  RATE_LIMIT_CODES_PER_MINUTE: '1000000',
  RATE_LIMIT_UPLOADS_PER_MINUTE: '1000000',
};
// One data folder for the run: workers load this file again and inherit the variable.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'kestrin-e2e-'));
// Without this, each worker's load would make a fresh folder while the server kept writing to the
// first.
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  outputDir: './test-results',
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://localhost:${port}`,
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    // The shopper's journeys, on the phone viewport above.
    { name: 'phone', testDir: './tests' },
    // The operator's console on a desktop window.
    {
      name: 'console',
      testDir: './console',
      use: { ...devices['Desktop Chrome'], viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 },
    },
  ],
  webServer: {
    command: 'npx tsx src/main.ts',
    cwd: resolve(import.meta.dirname, '../server'),
    url: `http://localhost:${port}/`,
    timeout: 120_000,
    reuseExistingServer: false,
    env: { PORT: String(port), DATA_DIR: dataDir, NODE_ENV: 'development', SKIP_CLIENT_BUILD: '1', SMS_RESEND_SECONDS: '1', ...perAddressLimits },
    stdout: 'ignore',
  },
});
