import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { findChromium, quietChromiumArgs } from './scripts/chromium.mjs';
import { MOMENTS, ZONE } from './e2e/clock';
import { serviceArgs, serviceRunner } from './e2e/service';

/**
 * Browser tests against the stand-in service, which serves the built app (`npm run build` first;
 * `npm test` does it). Two services run: the usual one, and one that announces a newer app version
 * for the forced-update journey. Ports and databases are chosen once by the runner; the workers
 * inherit them through the environment. Given a PostgreSQL database of its own in E2E_POSTGRES (`npm test`
 * makes one), a third service runs on it, and the `postgres` project runs there the journeys tagged
 * `@postgres`, one of each area; without it that project is left out.
 */
// The service, the browser and every helper of the journeys keep the dealership's time, whatever the machine's.
process.env.TZ = ZONE;
if (!process.env.E2E_PORT) {
  const base = 20000 + Math.floor(Math.random() * 20000);
  process.env.E2E_PORT = String(base);
  process.env.E2E_UPDATE_PORT = String(base + 1);
  process.env.E2E_POSTGRES_PORT = String(base + 2);
  process.env.E2E_DATA = mkdtempSync(join(tmpdir(), 'varlo-e2e-'));
}
const port = Number(process.env.E2E_PORT);
const updatePort = Number(process.env.E2E_UPDATE_PORT);
const postgresPort = Number(process.env.E2E_POSTGRES_PORT);
const postgres = process.env.E2E_POSTGRES;
const data = process.env.E2E_DATA!;

const chromium = findChromium() as string | undefined;
if (!chromium) throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');

const service = (listen: number, db: string, extra: string[] = []) => ({
  command: [
    `"${serviceRunner.command}"`,
    ...serviceRunner.args,
    ...serviceArgs(listen, join(data, db), MOMENTS.suiteDay, extra),
  ].join(' '),
  url: `http://127.0.0.1:${listen}/settings.json`,
  reuseExistingServer: false,
  timeout: 60_000,
  stdout: 'ignore' as const,
  stderr: 'pipe' as const,
});

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  expect: { timeout: 12_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 360, height: 640 },
    timezoneId: ZONE,
    baseURL: `http://127.0.0.1:${port}/`,
    trace: 'retain-on-failure',
    // A page the offline worker controls sends its calls through the worker, past page.route: a journey's
    // scripted answer would then miss the calls made once the worker took over. Only the offline journey
    // lets it in.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromium, args: quietChromiumArgs },
  },
  metadata: { updateBaseURL: `http://127.0.0.1:${updatePort}/` },
  projects: [
    { name: 'sqlite' },
    ...(postgres === undefined
      ? []
      : [{ name: 'postgres', grep: /@postgres/, use: { baseURL: `http://127.0.0.1:${postgresPort}/` } }]),
  ],
  webServer: [
    service(port, 'main.db'),
    service(updatePort, 'update.db', ['--app-version', '1.0.4']),
    // The SQLite file named beside it only holds the service's local files; the records are PostgreSQL's.
    ...(postgres === undefined
      ? []
      : [service(postgresPort, 'postgres.db', ['--database', postgres, '--images', join(data, 'postgres-images')])]),
  ],
});
