import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  // E2E_WORKERS lets several checkouts share one machine.
  workers: Number(process.env.E2E_WORKERS) || (process.env.CI ? 4 : 6),
  // No retries: a test that fails once is a race to fix, in the test or in the app.
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  globalSetup: './e2e/support/global-setup.ts',
  use: {
    // A phone held upright.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    trace: 'retain-on-failure',
    // The tests route each page's settings file to its own database server, which a service worker would
    // answer from its cache instead; the tests of the web app's offline copy allow it again.
    serviceWorkers: 'block',
    // Smooth scrolling off: a date wheel moves straight to the option it is given. A smooth scroll that a
    // busy machine stalls would let the wheel settle on an option it is only passing.
    launchOptions: { executablePath: chromiumPath(), args: ['--disable-smooth-scrolling'] },
  },
});
