import type { Browser } from '@playwright/test';
import type { TestDatabase } from '../fixtures';

/** A phone of its own (a guest's, another of the couple's, the planner's): a browser context on the test's backend. */
export async function otherPhone(browser: Browser, db: TestDatabase) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    baseURL: process.env.E2E_BASE_URL,
  });
  await context.route('**/settings.json', (route) => route.fulfill({ json: db.settings }));
  return { context, page: await context.newPage() };
}
