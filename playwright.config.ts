/*
 * Runs the browser tests against a server started for this run, on a local port and data directory
 * of its own. Both settings go through the environment, so the runner, its workers and the server
 * agree on them.
 */
import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findInstalledChromium } from './e2e/chromium';

// Settled once in the runner; the workers inherit it through the environment.
process.env.E2E_PORT ??= String(41000 + (process.pid % 8000));
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'bomb-e2e-'));
/**
 * Process id 12345 gives 41000 + 4345 = 45345; the default stays within 41000 to 48999.
 */
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;
/**
 * Undefined leaves Playwright to pick its own browser.
 */
const executablePath = findInstalledChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : 3,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    locale: 'en-US',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [...chromiumArgs],
    },
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: 'npm run serve',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: process.env.E2E_DATA_DIR,
      ...(process.env.E2E_DIST ? { STATIC_DIR: process.env.E2E_DIST } : {}),
    },
  },
});
