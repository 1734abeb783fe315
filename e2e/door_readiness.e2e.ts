import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { runJourney, setUpJourneys, type AppPage } from './harness';
import { signInAsSampleGuest } from './sign_in_steps';

const journeys = setUpJourneys();
const WAIT = { timeout: 30000 };

/** The page goes to the background and comes back, as when the guest returns from the settings. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      Object.defineProperty(document, 'hidden', { value: visibility === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

const nfc = (page: Page, state: 'on' | 'off') =>
  page.evaluate((s) => (globalThis as { __lumoraNfc?: { set(v: string): void } }).__lumoraNfc!.set(s), state);

test('NFC switched off shows in "Ready to unlock"; its button opens the NFC settings; back with NFC on, all is ready', async () => {
  await runJourney(journeys, '/', async (app) => {
    await signInAsSampleGuest(app, journeys.stack);
    const { page } = app;
    await page.goto(`${journeys.stack.url}/bookings/details/1/10004/false`);
    const section = page.getByTestId('door-readiness');
    await section.getByText('Running with this key').waitFor(WAIT);
    await section.getByText('Your phone is ready for the door.').waitFor(WAIT);
    await expectAccessible(page, 'booking details with the readiness section');

    // The guest switches NFC off and comes back to the app.
    await nfc(page, 'off');
    await leaveAndReturn(page);
    await section.getByText('Switched off').waitFor(WAIT);
    await section.getByText('1 thing to sort out before you reach the door.').waitFor(WAIT);

    const settingsOpened = page.waitForEvent('console', (line) => line.text().startsWith('NFC settings opened'));
    await section.getByRole('button', { name: 'Open NFC settings', exact: true }).click();
    await settingsOpened;

    // In the settings the guest switches NFC on, then returns.
    await nfc(page, 'on');
    await leaveAndReturn(page);
    await section.getByText('Your phone is ready for the door.').waitFor(WAIT);
    expect(await section.getByText('Switched off').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('Bluetooth (NFC absent), switched off', () => {
  /** A journey on a phone without NFC, Bluetooth off and the system prompt answering `prompt`, signed in at a stay's details. */
  function withBluetoothOff(
    prompt: 'accept' | 'refuse',
    body: (app: AppPage, page: Page, section: Locator) => Promise<void>,
  ): Promise<void> {
    return runJourney(journeys, '/login', async (app) => {
      await app.page.evaluate((answer) => {
        localStorage.setItem('lumora.dev.nfc', 'absent');
        localStorage.setItem('lumora.dev.bluetooth', 'PoweredOff');
        localStorage.setItem('lumora.dev.bluetooth_prompt', answer);
      }, prompt);
      await app.page.reload();
      await signInAsSampleGuest(app, journeys.stack);
      await app.page.goto(`${journeys.stack.url}/bookings/details/1/10004/false`);
      const section = app.page.getByTestId('door-readiness');
      await section.getByText('Switched off').waitFor(WAIT);
      await body(app, app.page, section);
    });
  }

  test('an unlock whose prerequisites switch Bluetooth on leaves the section saying it is on', async () => {
    await withBluetoothOff('accept', async (app, page, section) => {
      await page.getByTestId('unlock-button').click();
      await page.getByText('UNLOCKED!').waitFor(WAIT);
      await section.getByText('Your phone is ready for the door.').waitFor(WAIT);
      expect(await section.getByText('Switched off').count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
    });
  });

  test('a refused Bluetooth prompt says that Bluetooth must be on', async () => {
    await withBluetoothOff('refuse', async (app, page, section) => {
      await page.getByTestId('unlock-button').click();
      const dialog = page.getByRole('dialog', { name: 'Turn on Bluetooth' });
      await dialog.getByText('This app requires bluetooth to be switched on', { exact: false }).waitFor(WAIT);
      await expectAccessible(page, 'the Bluetooth dialog');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      expect(await section.getByText('Switched off').count()).toBe(1);
      expect(app.pageErrors).toEqual([]);
    });
  });
});
