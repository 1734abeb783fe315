import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { expectNoSecrets, runJourney, setUpJourneys, type AppPage } from './harness';
import { SAMPLE_PERSONAL_DATA, signInAsSampleGuest } from './sign_in_steps';

// The sample stay 2/20005 gets its key this long after a reset of the server's data.
const journeys = setUpJourneys({ keyDelaySeconds: 12 });

const WAIT = { timeout: 30000 };
const HOLD_PHONE = 'Hold phone against the key reader at the door.';

/** The door keys the backend hands out to this page, read from its booking lists. */
function recordDoorKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== '/api/bookings' || !response.ok()) return;
    response
      .json()
      .then((body: { data?: { salto_access_code?: string | null }[] }) => {
        for (const booking of body.data ?? []) {
          if (!booking.salto_access_code) continue;
          const key = (JSON.parse(booking.salto_access_code) as { details?: { mobile_binary?: string } }).details
            ?.mobile_binary;
          if (key && !keys.includes(key)) keys.push(key);
        }
      })
      .catch(() => undefined);
  });
  return keys;
}

/** Plays the phone: values of the simulated device, kept in the page's storage ("lumora.dev.*"). */
async function setDevice(page: Page, values: Record<string, string>): Promise<void> {
  // Written without destructuring: the function runs in the page as the test's compiler wrote it.
  await page.evaluate((entries) => {
    for (const key of Object.keys(entries)) localStorage.setItem('lumora.dev.' + key, entries[key]);
  }, values);
}

async function openDetails(app: AppPage, path: string): Promise<void> {
  await app.page.goto(`${journeys.stack.url}/bookings/details/${path}`);
  await app.page.getByTestId('unlock-widget').waitFor(WAIT);
}

/** The door key appears in no console line, request, address, page text, analytics event or crash report. */
async function expectKeysKeptSecret(app: AppPage, secrets: string[], keys: string[]): Promise<void> {
  expect(keys.length).toBeGreaterThan(0);
  expectNoSecrets(app, [...secrets, ...keys], SAMPLE_PERSONAL_DATA);
  const text = await app.page.locator('body').innerText();
  const reports = JSON.stringify([await journeys.stack.dev.analytics(), await journeys.stack.dev.crashReports()]);
  for (const key of keys) {
    expect(app.page.url()).not.toContain(key);
    expect(text).not.toContain(key);
    expect(reports).not.toContain(key);
  }
}

/** axe-core over the unlock control alone: no serious or critical problem. */
async function expectControlAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page })
    .include('[data-testid="unlock-widget"]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const problems = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(problems).toEqual([]);
}

const unlockButton = (page: Page, name = 'Unlock') => page.getByRole('button', { name, exact: true });

test('card emulation: "Open door" on the card, the lock opens the door and the button is ready again after 5 seconds', async () => {
  await runJourney(journeys, '/', async (app) => {
    const keys = recordDoorKeys(app.page);
    const secrets = await signInAsSampleGuest(app, journeys.stack);
    const { page } = app;
    // "Open door" on the card of the checked-in stay opens its details to unlock at once.
    await page.getByTestId('booking-card-1-10004').getByRole('button', { name: 'Open door', exact: true }).click(WAIT);
    // The address asks for the unlock until the automatic press ("true"), then no longer ("false"):
    // the router may write only the second of the two.
    await page.waitForURL(/\/bookings\/details\/1\/10004\/(true|false)$/, WAIT);
    await page.getByText(HOLD_PHONE).waitFor(WAIT);
    await page.getByTestId('waiting-unlock').waitFor(WAIT);
    await page.waitForFunction(
      () => (globalThis as { __lumoraLock?: { emulatedKey(): string | null } }).__lumoraLock?.emulatedKey() != null,
    );

    // The guest holds the phone to the lock, which lets them in.
    await page.evaluate(() =>
      (globalThis as { __lumoraLock?: { holdPhoneToLock(r: string): Promise<boolean> } }).__lumoraLock!.holdPhoneToLock(
        'platform:success:2',
      ),
    );
    await page.getByText('UNLOCKED!').waitFor(WAIT);
    const opened = Date.now();
    await page.getByText(/WELCOME\s+HOME/).waitFor(WAIT);
    // The service handler's snack bar (the spoken announcement says the same).
    await page.locator('#root').getByText('Door unlocked').waitFor(WAIT);

    await page.getByText('UNLOCK', { exact: true }).waitFor(WAIT);
    expect(Date.now() - opened).toBeGreaterThanOrEqual(4500);
    await page.getByText('1. Hold phone against the lock').waitFor(WAIT);
    await expectControlAccessible(page);

    expect(app.pageErrors).toEqual([]);
    await expectKeysKeptSecret(app, [secrets.code, secrets.token], keys);
  });
});

test('Bluetooth: a lock that answers "wrong door" gives the error snack bar and the button back', async () => {
  await runJourney(journeys, '/', async (app) => {
    const keys = recordDoorKeys(app.page);
    const secrets = await signInAsSampleGuest(app, journeys.stack);
    const { page } = app;
    await setDevice(page, { nfc: 'off', unlock_result: 'platform:success:3' });
    await openDetails(app, '1/10004/false');
    await page.getByText('3. Press key button while holding against it.', { exact: false }).waitFor(WAIT);

    await unlockButton(page).click();
    await page.getByText(HOLD_PHONE).waitFor(WAIT);
    await page.locator('#root').getByText('Error unlocking door').waitFor(WAIT);
    await page.locator('#root').getByText('Error trying to unlock. Is this the correct door?').waitFor(WAIT);
    await page.getByText('UNLOCK', { exact: true }).waitFor(WAIT);

    const events = (await journeys.stack.dev.analytics()).map((e) => e.name);
    expect(events).toEqual(expect.arrayContaining(['unlock_device_state', 'unlock_ble_AUTH_SUCCESS_ACCESS_REJECTED']));
    expect(app.pageErrors).toEqual([]);
    await expectKeysKeptSecret(app, [secrets.code, secrets.token], keys);
  });
});

test('Bluetooth: a permission denied for good, then Android 11 with location off, each explained before unlocking', async () => {
  const earlier = (await journeys.stack.dev.analytics()).length;
  await runJourney(journeys, '/', async (app) => {
    await signInAsSampleGuest(app, journeys.stack);
    const { page } = app;
    await setDevice(page, { nfc: 'off', 'permission.bluetoothConnect': 'permanentlyDenied' });
    await openDetails(app, '1/10004/false');

    await unlockButton(page).click();
    await page.getByText('Permissions required').waitFor(WAIT);
    await page
      .getByText(
        'This app requires bluetooth permissions to function. Please grant permissions in settings to unlock your door.',
      )
      .waitFor(WAIT);
    await page.getByRole('button', { name: 'Go to settings', exact: true }).click();
    await page.getByText('Permissions required').waitFor({ state: 'detached', ...WAIT });
    expect(
      await page.evaluate(() =>
        (globalThis as { __lumoraPermissions?: { settingsOpened(): number } }).__lumoraPermissions?.settingsOpened(),
      ),
    ).toBe(1);

    // Granted in the settings; the phone runs Android 11 with the location service off.
    await setDevice(page, { 'permission.bluetoothConnect': 'granted', sdk_level: '30', location: 'off' });
    await unlockButton(page).click();
    await page.getByText('Enable Location Services').waitFor(WAIT);
    await page
      .getByText('This app requires location services to function. Please enable it in order to unlock your door.')
      .waitFor(WAIT);
    await page.getByRole('button', { name: 'Go to Settings', exact: true }).click();
    await page.getByText('Enable Location Services').waitFor({ state: 'detached', ...WAIT });
    expect(
      await page.evaluate(() =>
        (globalThis as { __lumoraLocation?: { settingsOpened(): number } }).__lumoraLocation?.settingsOpened(),
      ),
    ).toBe(1);

    // Nothing was sent to the lock.
    await page.getByText('UNLOCK', { exact: true }).waitFor(WAIT);
    const events = (await journeys.stack.dev.analytics()).slice(earlier).map((e) => e.name);
    expect(events).toContain('permissions_permanently_denied');
    expect(events.filter((name) => name.startsWith('unlock_ble_'))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});

test('the key arriving while the details are open turns "LOADING KEY" into "UNLOCK" without a reload', async () => {
  // Fresh sample data: the stay 2/20005 is checked in and its key is due shortly.
  await journeys.stack.dev.reset();
  await runJourney(journeys, '/', async (app) => {
    const keys = recordDoorKeys(app.page);
    const secrets = await signInAsSampleGuest(app, journeys.stack);
    const { page } = app;
    await openDetails(app, '2/20005/false');
    let loads = 0;
    page.on('load', () => void (loads += 1));

    await unlockButton(page, 'Loading key').waitFor(WAIT);
    await page.getByText('KEY', { exact: true }).waitFor(WAIT);
    await expectControlAccessible(page);
    await unlockButton(page).waitFor({ timeout: 60000 });
    await page.getByText('1. Hold phone against the lock').waitFor(WAIT);
    expect(loads).toBe(0);
    expect(app.pageErrors).toEqual([]);
    await expectKeysKeptSecret(app, [secrets.code, secrets.token], keys);
  });
});
