// Drives the built app in Chromium as a user does, and saves screenshots.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

export const SCREENSHOT_DIR = resolve('test/browser/screenshots');

export const WIDTHS = {
  desktop: { width: 1280, height: 800 },
  phone: { width: 390, height: 844 },
} as const;

export async function shoot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = `${SCREENSHOT_DIR}/${name}.png`;
  // Let transitions and animations settle.
  await page.waitForTimeout(350);
  await page.screenshot({ path });
  return path;
}

/** English texts, so tests read the labels they click. */
export async function useEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('ostrel_lang')) localStorage.setItem('ostrel_lang', 'en');
  });
}

export async function fillServerDialog(page: Page, values: { url: string; token: string; deviceName?: string }): Promise<void> {
  const dialog = page.getByTestId('personal-server-modal');
  await dialog.getByLabel('Server URL').fill(values.url);
  await dialog.getByLabel(/Auth Token|Password/).fill(values.token);
  if (values.deviceName !== undefined) await dialog.getByLabel('Device Name').fill(values.deviceName);
}

/** The top bar's server switcher once it shows the connection as made. */
export function connectedState(page: Page) {
  return page.locator('[data-testid="server-switcher"][data-status="connected"]');
}

export function serverDialog(page: Page) {
  return page.getByTestId('personal-server-modal');
}

/** Opens the app as on a first run and connects it through the server dialog, as a new user does. */
export async function connectFirstRun(
  page: Page,
  origin: string,
  values: { url: string; token: string; deviceName?: string },
  options: { skipTour?: boolean } = {},
): Promise<void> {
  await page.goto(origin + '/');
  // The tour's offer would stand over what the test looks at.
  if (options.skipTour) await page.evaluate(() => window.entryApp.setState({ tutorialPrompted: true }));
  const dialog = serverDialog(page);
  await dialog.waitFor({ timeout: 20_000 });
  await fillServerDialog(page, values);
  await dialog.getByRole('button', { name: 'Save & Connect' }).click();
  await dialog.waitFor({ state: 'hidden', timeout: 30_000 });
  await connectedState(page).waitFor({ timeout: 30_000 });
}
