import type { Page } from 'playwright-core';

import { ZOOMED_VIEWPORT } from './accessibility';
import { runJourney, setUpJourneys, type AppPage } from './harness';
import { SAMPLE_PHONE } from './sign_in_steps';
import { ownSignInScreen, until } from './waits';

const journeys = setUpJourneys();
const WAIT = { timeout: 30000 };

/** The name of whatever has the keyboard's focus (null: the page itself). */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    return element.getAttribute('aria-label') ?? element.getAttribute('role') ?? element.tagName.toLowerCase();
  });
}

/** The name of what has the focus once `wanted` holds for it, or after 10 s whatever has it then. */
async function focusUntil(page: Page, wanted: (name: string | null) => boolean): Promise<string | null> {
  return until(() => focused(page), wanted, 10000);
}

/** The names of the next `count` stops of Tab. */
async function tabStops(page: Page, count: number): Promise<(string | null)[]> {
  const stops: (string | null)[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

/** The arrival times the page sent to the backend, in order. */
const etaUpdates = (app: AppPage) =>
  app.requests
    .filter((r) => new URL(r.url).pathname === '/api/bookings/update' && r.method === 'POST')
    .map((r) => (JSON.parse(r.postData ?? '{}') as { eta?: string }).eta);

test.each([
  ['a phone screen', undefined],
  ['200 % text size', { viewport: ZOOMED_VIEWPORT, deviceScaleFactor: 2 }],
])(
  'the arrival-time wheel by keyboard at %s: a look keeps the announced time, arrows turn it, Tab goes from wheel to wheel',
  async (_, open) => {
    await runJourney(
      journeys,
      '/bookings/details/1/10002/false',
      async (app) => {
        const { page } = app;
        const time = page.getByTestId('eta-time');
        await time.waitFor(WAIT);
        expect(await time.getAttribute('aria-label')).toMatch(/^Arrival time 17:30/);

        // Opened and closed without a turn: the announced 17:30 is sent as it is and stays.
        await time.focus();
        await page.keyboard.press('Enter');
        await page.getByRole('dialog', { name: 'Arrival time' }).waitFor(WAIT);
        await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Hour', null, WAIT);
        expect(await page.getByRole('slider', { name: 'Minute' }).getAttribute('aria-valuetext')).toBe('30');
        const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/bookings/update', WAIT);
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
        await sent;
        await page.reload();
        await page.getByRole('button', { name: /^Arrival time 17:30/ }).waitFor(WAIT);
        expect(etaUpdates(app)).toEqual(['17:30:00']);

        // Each wheel is one stop: Tab goes from the hours to the minutes and back, nothing between.
        await page.getByTestId('eta-time').focus();
        await page.keyboard.press('Enter');
        await page.getByRole('dialog', { name: 'Arrival time' }).waitFor(WAIT);
        await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Hour', null, WAIT);
        expect(await tabStops(page, 4)).toEqual(['Minute', 'Hour', 'Minute', 'Hour']);
        await page.keyboard.press('ArrowDown');
        await page.getByRole('button', { name: /^Arrival time 18:30/ }).waitFor(WAIT);
        await page.keyboard.press('Tab');
        await page.keyboard.press('ArrowUp');
        await page.getByRole('button', { name: /^Arrival time 18:15/ }).waitFor(WAIT);
        await page.keyboard.press('Escape');

        // Sent, confirmed, and the control (now under the dates) keeps the focus.
        await page.getByText('Your estimated time of arrival has been updated.').waitFor(WAIT);
        expect(etaUpdates(app)).toEqual(['17:30:00', '18:15:00']);
        expect(await focusUntil(page, (name) => name?.startsWith('Arrival time 18:15') === true)).toMatch(
          /^Arrival time 18:15/,
        );
      },
      { signIn: true, reset: true, open },
    );
  },
);

test('signing in by keyboard: the country sheet opens at its search field, and Enter asks for the code', async () => {
  await runJourney(
    journeys,
    '/login',
    async (app) => {
      const { page } = app;
      // The focus is moved on the app's own screen: the one drawn ahead keeps none across its handover.
      await ownSignInScreen(page);
      const country = page.getByRole('button', { name: /^Country/ });
      await country.waitFor(WAIT);
      await country.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Choose a country' }).waitFor(WAIT);
      // Letters typed at once land in the search.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search', null, WAIT);
      await page.keyboard.type('norw');
      await page.getByRole('button', { name: 'Norway' }).waitFor(WAIT);
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('Norway');
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
      expect(await focused(page)).toBe('Phone number');
      await page.keyboard.type(SAMPLE_PHONE.slice(3));
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/login\/phoneVerification$/, WAIT);
    },
    { reset: true },
  );
});

test("a dialog's barrier is no stop, the focus goes back to its button, and FAQ questions say whether they are open", async () => {
  await runJourney(
    journeys,
    '/bookings/details/2/20006/false',
    async (app) => {
      const { page } = app;
      const checkOut = page.getByRole('button', { name: 'Check out', exact: true });
      await checkOut.waitFor(WAIT);
      await checkOut.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Warning' }).waitFor(WAIT);
      // The dialog itself has the focus first, so Enter presses nothing; then only its buttons.
      expect(await focused(page)).toBe('Warning');
      expect(await tabStops(page, 4)).toEqual(['Yes', 'No', 'Yes', 'No']);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Check out', null, WAIT);

      // A closed question says so, and so does an opened one.
      const closed = page.getByRole('button', { expanded: false }).first();
      await closed.waitFor(WAIT);
      const name = (await closed.getAttribute('aria-label'))!;
      await closed.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name, expanded: true }).waitFor(WAIT);
    },
    { signIn: true, reset: true },
  );
});
