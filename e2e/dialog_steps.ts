import type { Page } from 'playwright-core';

import type { AppPage, Stack } from './harness';
import { SAMPLE_PHONE } from './sign_in_steps';
import { drawnAtRest, until } from './waits';
import { en, type Catalogue } from '../src/shared/i18n/catalogue_en';

const WAIT = { timeout: 30000 };

/**
 * What a sweep does while a dialog or sheet is open (named by its title), or a snack bar is shown
 * (then `layer` selects it).
 */
export type AtEach = (page: Page, name: string, layer?: string) => Promise<void>;

/** The snack bar over the screen. */
export const SNACK_BAR = '[role="alert"]';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The open dialog named `name`, once it has faded or slid in. */
async function dialogOpen(page: Page, name: string): Promise<void> {
  await drawnAtRest(page.getByRole('dialog', { name }));
}

async function dialogGone(page: Page): Promise<void> {
  await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
}

/** The control that has the keyboard's focus, by its name (or its test id). */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    return element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? element.tagName;
  });
}

/** Waits for the keyboard's focus to come to the control named `name` (a pattern, or a text exactly). */
async function expectFocusOn(page: Page, name: string | RegExp | null): Promise<void> {
  const matches = (shown: string | null) =>
    name instanceof RegExp ? shown !== null && name.test(shown) : shown === name;
  const shown = await until(() => focused(page), matches, 5000);
  expect(shown).toEqual(matches(shown) ? shown : name);
}

/** Plays the phone: values of the simulated device ("lumora.dev.*"), read when the app next uses them. */
async function device(page: Page, values: Record<string, string>): Promise<void> {
  // Written without destructuring: the function runs in the page as the test's compiler wrote it.
  await page.evaluate((entries) => {
    for (const key of Object.keys(entries)) localStorage.setItem('lumora.dev.' + key, entries[key]);
  }, values);
}

/**
 * Opens every dialog and sheet of the app, one after another, as the sample guest meets them in
 * the language of `texts`, and runs `atEach` while each is open (and while the unlock failure's
 * snack bar is shown). A dialog that a control opened gives the focus back to that control when it
 * closes. Starts signed out at the sign-in screen, with the phone's NFC switched off (so the list
 * asks for it and the door is opened by Bluetooth); checks in 1/10003 on the way.
 */
export async function sweepEveryDialog(
  app: AppPage,
  stack: Stack,
  atEach: AtEach,
  texts: Catalogue = en,
): Promise<void> {
  const { page } = app;
  const visit = async (path: string) => {
    await page.goto(`${stack.url}${path}`);
  };
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const inDialog = (name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true });

  // The country sheet of the sign-in screen.
  await page.evaluate(() => localStorage.setItem('lumora.dev.nfc', 'off'));
  await page.reload();
  const country = page.getByRole('button', { name: new RegExp(`^${escape(texts.countrySelector.country)}`) });
  await country.click(WAIT);
  await dialogOpen(page, texts.countrySelector.choose);
  await atEach(page, texts.countrySelector.choose);
  await page.keyboard.press('Escape');
  await dialogGone(page);
  await expectFocusOn(page, new RegExp(`^${escape(texts.countrySelector.country)}`));

  // NFC switched off: the list asks to switch it on.
  const field = page.getByLabel(texts.countrySelector.phoneNumber);
  await field.fill('');
  await field.pressSequentially(SAMPLE_PHONE.slice(1));
  await page.keyboard.press('Enter');
  await page.waitForURL(/\/login\/phoneVerification$/, WAIT);
  await page.getByLabel(texts.verification.codeLabel).pressSequentially(await stack.dev.smsCode(SAMPLE_PHONE));
  await dialogOpen(page, texts.list.enableNfcTitle);
  await atEach(page, texts.list.enableNfcTitle);
  await inDialog(texts.list.cancel).click();
  await dialogGone(page);
  await page.waitForFunction(() => localStorage.getItem('lumora.prefs.access_token') !== null, null, WAIT);

  // The arrival-time wheel of a stay that arrives later today.
  await visit('/bookings/details/1/10014/false');
  const eta = page.getByTestId('eta-time');
  await eta.click(WAIT);
  await dialogOpen(page, texts.timeWheel.arrivalTime);
  await atEach(page, texts.timeWheel.arrivalTime);
  await page.keyboard.press('Escape');
  await dialogGone(page);
  await expectFocusOn(page, await eta.getAttribute('aria-label'));

  // The early check-out's warning, and the check-out of a stay that departs today (the normal
  // warning from 04:00 on, the early one before).
  for (const stay of ['2/20006', '1/10007']) {
    await visit(`/bookings/details/${stay}/false`);
    const checkOut = button(texts.information.checkOut);
    await checkOut.click(WAIT);
    await dialogOpen(page, texts.importance.warning);
    await atEach(page, `${texts.importance.warning} (${stay})`);
    await page.keyboard.press('Escape');
    await dialogGone(page);
    await expectFocusOn(page, texts.information.checkOut);
  }

  // The check-in's welcome with the film. Its button is gone once checked in: the focus goes to
  // the screen's heading.
  await visit('/bookings/details/1/10003/false');
  await button(texts.information.checkIn).click(WAIT);
  await dialogOpen(page, texts.details.welcomeTitle);
  await atEach(page, texts.details.welcomeTitle);
  await inDialog(texts.details.ok).click();
  await dialogGone(page);
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading', null, WAIT);

  // At the door with Bluetooth: what the unlock button asks for, one thing missing at a time.
  await visit('/bookings/details/1/10004/false');
  const unlock = page.getByTestId('unlock-button');
  await unlock.waitFor(WAIT);
  const missing: [string, Record<string, string>][] = [
    [texts.permissions.requiredTitle, { 'permission.bluetoothConnect': 'permanentlyDenied' }],
    [
      texts.permissions.bluetoothOffTitle,
      { 'permission.bluetoothConnect': 'granted', bluetooth: 'PoweredOff', bluetooth_prompt: 'refuse' },
    ],
    [texts.permissions.locationTitle, { bluetooth: 'PoweredOn', sdk_level: '30', location: 'off' }],
  ];
  for (const [title, play] of missing) {
    await device(page, play);
    await unlock.click(WAIT);
    await dialogOpen(page, title);
    await atEach(page, title);
    await inDialog(texts.permissions.cancel).click();
    await dialogGone(page);
    await expectFocusOn(page, await unlock.getAttribute('aria-label'));
  }

  // Everything there, but the lock refuses the key: the failure's snack bar names the lock's code.
  await device(page, { location: 'on', unlock_result: 'platform:failure:402' });
  await unlock.click(WAIT);
  await page.getByText(texts.unlock.errorTitle).waitFor(WAIT);
  await atEach(page, texts.unlock.errorTitle, SNACK_BAR);
}
