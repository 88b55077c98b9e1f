// What a person does on the app's screens, step by step: taps and typing only.
import type { Frame, Locator, Page } from 'playwright-core';

export const PASSWORD = 'demo';

/** The service's sign-in form inside the browser view. */
export async function signInFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('iframe');
  const frame = (await handle.contentFrame())!;
  await frame.waitForSelector('text=Password');
  return frame;
}

/** From the signed-out home page through the sign-in page and the service's form. */
export async function signIn(page: Page, platformName: string, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).click();
  const field = page.locator('ion-input.platform-input input');
  await field.waitFor();
  await field.fill(`  ${platformName.toUpperCase()}  `);
  await field.press('Enter');
  const frame = await signInFrame(page);
  await frame.getByLabel('Email').fill(email);
  await frame.getByLabel('Password').fill(PASSWORD);
  await frame.getByRole('button', { name: 'Sign in' }).click();
}

/** Signs in and waits for the signed-in home page. */
export async function signInToHome(page: Page, platformName: string, email = 'presenter@demo.pellar.test'): Promise<Locator> {
  await signIn(page, platformName, email);
  const signedIn = page.locator('.home-block.signed-in');
  await signedIn.waitFor({ timeout: 20_000 });
  return signedIn;
}

/** Taps an entry of the signed-in home page's menu. */
export async function tapHomeMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.home-block.signed-in').getByRole('button', { name: entry }).click();
}

/** Opens the side menu from the page header and taps one of its entries. */
export async function tapSideMenu(page: Page, entry: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  await menu.locator('ion-item', { hasText: entry }).first().click();
  return menu;
}

/** The text an ion-select shows for its chosen option. */
export function selectShows(page: Page, label: string): Promise<string> {
  return page.locator('ion-select', { has: page.locator(`text=${label}`) }).first().evaluate(async (el: any) => {
    await customElements.whenDefined('ion-select');
    return el.shadowRoot?.querySelector('[part="text"]')?.textContent?.trim() ?? '';
  });
}

/** From the signed-in home: Settings, "Number of registrants loaded" set to 100 (the most a page holds), and back. */
export async function loadRegistrantsInPagesOf100(page: Page, settled: (page: Page) => Promise<unknown>): Promise<void> {
  await page.locator('.home-block.signed-in').getByText('Settings').click();
  await settled(page);
  await page.locator('ion-select[label="Number of registrants loaded"]').click();
  await page.getByRole('radio', { name: '100 registrants' }).click();
  await page.waitForFunction(() => String((globalThis as any).application.numRegistrationsForList.get()) === '100');
  await page.goBack();
  await settled(page);
}

/** From the signed-in home: "View events", the filter "My upcoming", then a tap on the event's row; `settled` waits out each load. */
export async function openMyUpcomingEvent(page: Page, eventId: number, settled: (page: Page) => Promise<unknown>): Promise<void> {
  await page.locator('.home-block.signed-in').getByText('View events').click();
  await settled(page);
  await page.locator('.header-filter').click();
  await page.getByRole('menuitemradio', { name: 'My upcoming' }).click();
  await settled(page);
  await page.locator(`#lstEvents .event-row[data-key="e${eventId}"]`).click();
  await settled(page);
}

/** From the signed-in home: the record attendance page of the event, through its registrants. */
export async function openRecordAttendance(page: Page, eventId: number, settled: (page: Page) => Promise<unknown>): Promise<void> {
  await openMyUpcomingEvent(page, eventId, settled);
  await page.locator('.footer-button', { hasText: 'View registrants' }).tap();
  await settled(page);
  await page.getByRole('button', { name: 'Actions' }).tap();
  await page.getByRole('menuitem', { name: 'Record attendance' }).tap();
  await settled(page);
}

/** Waits until the page has loaded and no wait overlay shows. */
export const settled = (page: Page, timeout = 20_000): Promise<unknown> => page.waitForFunction(() => {
  const app = (globalThis as any).application;
  return app.activePageHasLoaded.get() && !app.isAnyWaitShowing();
}, undefined, { timeout });

/** As `settled`, and the changes of every tap have been tried. */
export const changesSettled = (page: Page): Promise<unknown> => page.waitForFunction(() => {
  const app = (globalThis as any).application;
  return app.activePageHasLoaded.get() && !app.isAnyWaitShowing() && !app.changesSettling();
}, undefined, { timeout: 20_000 });
