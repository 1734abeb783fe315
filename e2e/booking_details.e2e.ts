import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import {
  expectNoSecrets,
  type JourneyOptions,
  NO_CONNECTION,
  runJourney,
  setUpJourneys,
  type AppPage,
} from './harness';
import { drawnAtRest, nothingHappensFor } from './waits';

const journeys = setUpJourneys({ keyDelaySeconds: 2 });

const WAIT = { timeout: 30000 };

/** Each journey starts from the sample data as seeded. */
beforeEach(async () => {
  await journeys.stack.dev.reset();
});

/**
 * A journey that signs in and opens a booking's details from the address the card pushes. The
 * closing accessibility check leaves out the picture carousel.
 */
function detailsJourney(
  bookingId: string,
  body: (app: AppPage, page: Page) => Promise<void>,
  options: JourneyOptions = {},
): Promise<void> {
  const instanceId = bookingId.startsWith('2') ? '2' : '1';
  return runJourney(
    journeys,
    `/bookings/details/${instanceId}/${bookingId}/false`,
    async (app) => {
      await app.page
        .getByText(bookingId, { exact: true })
        .waitFor(WAIT)
        .catch(async (error: unknown) => {
          await app.page.screenshot({ path: `/tmp/details_journey_${bookingId}.png` });
          console.log(app.consoleLines.slice(-30).join('\n'));
          throw error;
        });
      await body(app, app.page);
    },
    { ...options, signIn: true, axeExclude: CAROUSEL },
  );
}

/** The picture carousel: its pictures and pager are the booking list's and checked with it. */
const CAROUSEL = ['[data-testid="image-carousel"]'];

/** axe-core over the details as they are now, without the picture carousel. */
function expectDetailsAccessible(page: Page, screen: string): Promise<void> {
  return expectAccessible(page, screen, CAROUSEL);
}

/** The vertical position of the first element with the text. */
async function top(page: Page, text: string): Promise<number> {
  const box = await page.getByText(text, { exact: true }).first().boundingBox();
  if (!box) throw new Error(`"${text}" is not laid out`);
  return box.y;
}

function updates(app: AppPage): string[] {
  return app.requests.filter((r) => r.url.endsWith('/api/bookings/update')).map((r) => r.postData ?? '');
}

test('a confirmed booking whose arrival has passed is checked in, and its key arrives', async () => {
  await detailsJourney('10003', async (app, page) => {
    await page.getByRole('button', { name: 'Check in', exact: true }).click();
    await page.getByText('Welcome to Lumora!').waitFor(WAIT);
    await page
      .getByText('Your check-in is complete, and you can soon access your apartment using the key in the app.', {
        exact: false,
      })
      .waitFor(WAIT);
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(updates(app)).toHaveLength(1);
    expect(JSON.parse(updates(app)[0])).toMatchObject({ instance_id: '1', booking_id: '10003', status: 'Arrived' });

    // Checked in: the apartment and the Wi-Fi appear; the key follows through polling.
    await page.getByText('Apartment:').waitFor(WAIT);
    await page.getByRole('button', { name: 'Connect to Wi-Fi' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/bookings(\?.*)?$/, WAIT);
    // Polling runs every 10 seconds: the key is there by the first or second poll.
    await page
      .getByTestId('booking-card-1-10003')
      .getByRole('button', { name: 'Open door' })
      .waitFor({ timeout: 40000 });
  });
});

test('the arrival time is set to 18:15 with the wheel and the control moves under the dates', async () => {
  await detailsJourney('10002', async (app, page) => {
    // The announced 17:30 is shown as announced.
    const time = page.getByRole('button', { name: /^Arrival time 17:30/ });
    await time.waitFor(WAIT);
    expect(await top(page, 'What time will you arrive?')).toBeLessThan(await top(page, 'Check out:'));

    await expectDetailsAccessible(page, 'the details before arrival');

    await time.click();
    const hour = page.getByRole('slider', { name: 'Hour' });
    await hour.waitFor(WAIT);
    await page.getByRole('dialog').waitFor(WAIT);
    await expectDetailsAccessible(page, 'the time wheel');
    await hour.focus();
    await page.keyboard.press('ArrowDown');
    await page.getByRole('button', { name: /^Arrival time 18:30/ }).waitFor(WAIT);
    // The minutes with the mouse: a click on the value above the middle, once the pop-up stands.
    await drawnAtRest(page.getByRole('slider', { name: 'Minute' }));
    const minute = (await page.getByRole('slider', { name: 'Minute' }).boundingBox())!;
    await page.mouse.click(minute.x + minute.width / 2, minute.y + minute.height / 2 - 40);
    await page.getByRole('button', { name: /^Arrival time 18:15/ }).waitFor(WAIT);
    // A tap outside the wheel closes it and sends the time.
    await page.getByTestId('time-wheel-barrier').click({ position: { x: 200, y: 100 } });

    await page.getByText('Your estimated time of arrival has been updated.').waitFor(WAIT);
    expect(updates(app).map((body) => JSON.parse(body))).toEqual([
      { instance_id: '1', booking_id: '10002', eta: '18:15:00' },
    ]);
    await page.waitForFunction(() => {
      const find = (text: string) =>
        [...document.querySelectorAll('div')].find((d) => d.childNodes.length === 1 && d.textContent === text);
      const eta = find('What time will you arrive?');
      const dates = find('Check out:');
      return eta && dates && eta.getBoundingClientRect().top > dates.getBoundingClientRect().top;
    }, WAIT);
    // The moved control shows the new time.
    await page.getByRole('button', { name: /^Arrival time 18:15/ }).waitFor(WAIT);
  });
});

test('an early check-out asks first, checks out with "Yes" and moves the booking to the inactive ones', async () => {
  await detailsJourney('20006', async (app, page) => {
    await page.getByRole('button', { name: 'Check out', exact: true }).click();
    await page.getByText('Are you sure you already want to check out today?', { exact: false }).waitFor(WAIT);
    await page.getByText('and your key will stop working.', { exact: false }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Thank you for staying with us at Lumora!', { exact: false }).waitFor(WAIT);
    expect(updates(app).map((body) => JSON.parse(body))).toEqual([
      { instance_id: '2', booking_id: '20006', status: 'Departed' },
    ]);
    await page.getByText('Departed', { exact: true }).first().waitFor(WAIT);
    expect(await page.getByRole('button', { name: 'Check out', exact: true }).count()).toBe(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Inactive bookings' }).click();
    // The inactive page has slid into view and holds the stay.
    const card = page.getByTestId('booking-card-2-20006');
    await card.waitFor(WAIT);
    await page.waitForFunction(() => {
      const element = document.querySelector('[data-testid="booking-card-2-20006"]');
      const box = element?.getBoundingClientRect();
      return box !== undefined && box.left >= 0 && box.right <= window.innerWidth;
    }, WAIT);
  });
});

test('a missing payment shows the amount in red', async () => {
  await detailsJourney('10001', async (app, page) => {
    await page.getByText('Missing payment:').waitFor(WAIT);
    const colour = await page
      .getByText('3200.00', { exact: true })
      .evaluate((element) => getComputedStyle(element).color);
    expect(colour).toBe('rgb(182, 20, 20)');
  });
});

interface WifiPhone {
  __lumoraWifi: { networks(): string[]; ways(): string[]; set(a: string): void };
  __lumoraLocation: { set(on: boolean): void; settingsOpened(): number };
  __lumoraPermissions: { requests(): string[] };
}

test('"Connect to Wi-Fi" on Android 14 asks for location, connects, and says so when the Wi-Fi refuses', async () => {
  await detailsJourney('20005', async (app, page) => {
    await page.getByText('Network: Lumora-Sample-12').waitFor(WAIT);
    await expectDetailsAccessible(page, 'the details of a checked-in stay');
    // The Wi-Fi library needs the location service on every Android version: the guest is sent to
    // its settings first.
    await page.evaluate(() => {
      localStorage.setItem('lumora.dev.sdk_level', '34');
      localStorage.setItem('lumora.dev.location', 'off');
    });
    await page.getByRole('button', { name: 'Connect to Wi-Fi' }).click();
    await page.getByText('Enable Location Services').waitFor(WAIT);
    await page.getByRole('button', { name: 'Go to Settings' }).click();
    expect(await page.evaluate(() => (globalThis as unknown as WifiPhone).__lumoraLocation.settingsOpened())).toBe(1);
    await page.evaluate(() => (globalThis as unknown as WifiPhone).__lumoraLocation.set(true));

    await page.getByRole('button', { name: 'Connect to Wi-Fi' }).click();
    await page.getByText('Connected to Wi-Fi').waitFor(WAIT);
    expect(
      await page.evaluate(() => {
        const { __lumoraWifi, __lumoraPermissions } = globalThis as unknown as WifiPhone;
        return [__lumoraWifi.networks(), __lumoraWifi.ways(), __lumoraPermissions.requests()];
      }),
    ).toEqual([['Lumora-Sample-12'], ['suggestion'], ['locationWhenInUse', 'locationWhenInUse']]);

    await page.evaluate(() =>
      (globalThis as unknown as { __lumoraWifi: { set(a: string): void } }).__lumoraWifi.set('refuse'),
    );
    await page.getByRole('button', { name: 'Close' }).first().click();
    await page.getByRole('button', { name: 'Connect to Wi-Fi' }).click();
    await page.getByText('Failed to connect to Wi-Fi').waitFor(WAIT);
    const reports = JSON.stringify(await journeys.stack.dev.crashReports());
    expect(reports).not.toContain('sample-wifi-12');
    expectNoSecrets(app, ['sample-wifi-12']);
  });
});

test('"Show in map" opens the web map search for the coordinates', async () => {
  await detailsJourney('20005', async (app, page) => {
    // No map site is reachable here: the new tab's address is what counts.
    await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'map' }));
    const [tab] = await Promise.all([
      page.context().waitForEvent('page', WAIT),
      page.getByRole('button', { name: 'Show in map' }).click(),
    ]);
    expect(tab.url()).toBe('https://www.google.com/maps/search/?api=1&query=59.92163,10.75886');
  });
});

test('without the server a check-in says "Check your internet connection" once and the booking stays confirmed', async () => {
  await detailsJourney(
    '10003',
    async (app, page) => {
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      await page.getByRole('button', { name: 'Check in', exact: true }).click();
      await page.getByText('Check your internet connection').waitFor(WAIT);
      await nothingHappensFor(page, 1000, 'a second "Check your internet connection"');
      expect(await page.getByText('Check your internet connection').count()).toBe(1);
      await page.getByRole('button', { name: 'Check in', exact: true }).waitFor(WAIT);
      expect(await page.getByRole('button', { name: 'Check in', exact: true }).isEnabled()).toBe(true);
      expect(await page.getByText('Apartment:').count()).toBe(0);
    },
    { expectedConsoleErrors: [NO_CONNECTION] },
  );
});

test('a booking that is not in the list shows a plain page that leads back to the list', async () => {
  await runJourney(
    journeys,
    '/bookings/details/1/99999/false',
    async ({ page }) => {
      await page.getByText('This booking is no longer available').waitFor(WAIT);
      await expectAccessible(page, 'the page of a booking no longer available');
      await page.getByRole('button', { name: 'Back to bookings' }).click();
      await page.waitForURL(/\/bookings(\?.*)?$/, WAIT);
      await page.getByTestId('booking-card-1-10003').waitFor(WAIT);
    },
    { signIn: true },
  );
});
