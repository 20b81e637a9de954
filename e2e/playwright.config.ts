import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './browser';

// Started through `npm run test:e2e` (e2e/run.ts), which builds the web export, starts the demo
// service and sets its address here.
const baseURL = process.env.TAMARIS_E2E_BASE_URL;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: 'artifacts/test-results',
  fullyParallel: false,
  workers: Number(process.env.TAMARIS_E2E_WORKERS ?? 2),
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: 'list',
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Dakar',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
});
