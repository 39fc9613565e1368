import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig, devices } from '@playwright/test';

/** Chromium from CHROMIUM_PATH or the PATH; the tests never download a browser. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found. Install it (Debian/Ubuntu: sudo apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to the browser executable.',
  );
}

// One temporary database and port for the whole run, shared with the workers. A
// folder made here goes when the run ends (the server is stopped by then); one
// named in ROVIKA_E2E_DATA is kept for a look afterwards.
if (!process.env.ROVIKA_E2E_DATA) {
  const made = mkdtempSync(path.join(os.tmpdir(), 'rovika-e2e-'));
  process.env.ROVIKA_E2E_DATA = made;
  process.on('exit', () => rmSync(made, { recursive: true, force: true }));
}
process.env.ROVIKA_E2E_PORT ??= String(18000 + (process.pid % 1000));
const port = Number(process.env.ROVIKA_E2E_PORT);
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One worker: several roads share the demo driver, whose state one test must not change under another.
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [
    {
      name: 'chromium',
      use: { ...devices['Desktop Chrome'], viewport: { width: 400, height: 800 } },
    },
  ],
  webServer: {
    command: 'node ../scripts/start.mjs',
    url: `${baseURL}/api/v1/app-info`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.ROVIKA_E2E_DATA,
      DEMO_PASSWORD: 'e2e-pass-123',
      SANDBOX_CONFIRM_MS: '1500',
      // Every account the suite creates comes from 127.0.0.1, retries included.
      REGISTRATIONS_PER_ADDRESS_PER_HOUR: '1000',
      JOBS_INTERVAL_MS: '2000',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'development',
      // The suite books many trips with one demo customer in one run.
      MAX_OPEN_TRIPS: '100',
      ...(process.env.APP_DIST ? { APP_DIST: process.env.APP_DIST } : {}),
    },
  },
});
