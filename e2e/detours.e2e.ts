import type { Page } from 'playwright-core';

import { expectAccessible, layoutProblems } from './accessibility';
import { runJourney, setUpJourneys, type AppPage, NO_CONNECTION, untilConsoleLine } from './harness';
import { signInAsSampleGuest } from './sign_in_steps';
import { nothingHappensFor } from './waits';

const journeys = setUpJourneys();
const WAIT = { timeout: 30000 };

const DETAILS_CHUNK = /\/booking_details-[0-9a-f]+\.js$/;
const MORE_CHUNK = /\/more_screen-[0-9a-f]+\.js$/;

/** Resolves once the page has fetched the code of the screens matched. */
function codeFetched(page: Page, ...chunks: RegExp[]): Promise<unknown> {
  return Promise.all(
    chunks.map((chunk) => page.waitForResponse((r) => chunk.test(new URL(r.url()).pathname) && r.ok(), WAIT)),
  );
}

/** Every request to the local operator server fails from now on, as without a connection. */
async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
}

/** The screen the page shows now: some text of the app, its app bar or a message, never nothing. */
async function expectScreenDrawn(app: AppPage, step: string): Promise<void> {
  const drawn = await app.page
    .waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0, null, {
      timeout: 1000,
    })
    .then(
      () => true,
      () => false,
    );
  if (!drawn) throw new Error(`Blank page after ${step} at ${app.page.url()}`);
}

describe('offline', () => {
  test('a booking opened after the connection is lost shows its details: their code was fetched right after the list', async () => {
    await runJourney(
      journeys,
      '/login',
      async (app) => {
        const fetched = codeFetched(app.page, DETAILS_CHUNK);
        await signInAsSampleGuest(app, journeys.stack);
        await fetched;
        await goOffline(app.page);
        await app.page.getByTestId('booking-card-2-20006').getByRole('button', { name: 'Go to apartment' }).click();
        await app.page.waitForURL(/\/bookings\/details\/2\/20006\/false$/, WAIT);
        await app.page.getByText('20006', { exact: true }).waitFor(WAIT);
        expect(await app.page.getByText('Something went wrong').count()).toBe(0);
      },
      { expectedConsoleErrors: [NO_CONNECTION] },
    );
  }, 90000);

  test('a screen whose code cannot be fetched offers the connection message with "Try again" in its place', async () => {
    await runJourney(
      journeys,
      '/login',
      async (app) => {
        await app.page.route(DETAILS_CHUNK, (route) => route.abort('internetdisconnected'));
        await signInAsSampleGuest(app, journeys.stack);
        await app.page.getByTestId('booking-card-2-20006').getByRole('button', { name: 'Go to apartment' }).click();
        const failure = app.page.getByTestId('screen-load-failure');
        await failure.getByText('Check your internet connection').waitFor(WAIT);
        // The frame stays: the guest can go back to the list or try again.
        await app.page.getByRole('tab', { name: 'Bookings', exact: true }).waitFor(WAIT);
        expect(app.page.url()).toMatch(/\/bookings\/details\/2\/20006\/false$/);

        await app.page.unroute(DETAILS_CHUNK);
        await failure.getByRole('button', { name: 'Try again' }).click();
        await app.page.getByText('20006', { exact: true }).waitFor(WAIT);
      },
      { expectedConsoleErrors: [NO_CONNECTION] },
    );
  }, 90000);

  test('the More tab says what the rest of the app says for a lost connection', async () => {
    await runJourney(
      journeys,
      '/login',
      async (app) => {
        const fetched = codeFetched(app.page, MORE_CHUNK);
        await signInAsSampleGuest(app, journeys.stack);
        await fetched;
        await goOffline(app.page);
        await app.page.getByRole('tab', { name: 'More' }).click();
        await app.page.getByText('Error loading the FAQ').waitFor(WAIT);
        await app.page.getByText('Check your internet connection').waitFor(WAIT);
        expect(await app.page.getByText('An unexpected error occurred', { exact: false }).count()).toBe(0);
      },
      { expectedConsoleErrors: [NO_CONNECTION] },
    );
  }, 90000);
});

describe('a stay readable offline', () => {
  const openStay = async (app: AppPage, id: string) => {
    await app.page.getByRole('tab', { name: 'Bookings', exact: true }).click();
    await app.page
      .getByTestId(`booking-card-${id.replace('/', '-')}`)
      .getByRole('button')
      .first()
      .click();
    await app.page.waitForURL(new RegExp(`/bookings/details/${id}/`), WAIT);
  };

  test('the questions and the film read on a first visit are there offline; what could not be had comes with the connection', async () => {
    await runJourney(
      journeys,
      '/login',
      async (app) => {
        const { page } = app;
        const fetched = codeFetched(page, DETAILS_CHUNK, MORE_CHUNK);
        await signInAsSampleGuest(app, journeys.stack);
        await fetched;
        await openStay(app, '1/10004');
        await page.getByRole('button', { name: 'When can I check in?' }).waitFor(WAIT);
        await untilConsoleLine(app, 'Kept faq/booking on the device');
        await untilConsoleLine(app, 'Kept videos/unlockVideo on the device');

        await goOffline(page);
        await openStay(app, '1/10004');
        await page.getByRole('button', { name: 'When can I check in?' }).waitFor(WAIT);
        await page.getByTestId('how-to-unlock-video').waitFor(WAIT);
        expect(await page.getByText('Failed to load FAQ').count()).toBe(0);
        expect(await layoutProblems(page)).toEqual([]);
        await expectAccessible(page, 'a stay visited before, offline');

        // Pictures never fetched say so.
        await openStay(app, '1/10003');
        await page.getByRole('img', { name: 'Picture not available offline' }).first().waitFor(WAIT);
        expect(await layoutProblems(page)).toEqual([]);

        // The FAQ groups were never read on this phone: the error form with "Try again".
        await page.getByRole('tab', { name: 'More' }).click();
        await page.getByText('Error loading the FAQ').waitFor(WAIT);
        await page.getByRole('button', { name: 'Try again' }).waitFor(WAIT);
        await page.context().setOffline(false);
        await page.getByRole('button', { name: 'When can I check in?' }).waitFor(WAIT);
        expect(await page.getByText('Error loading the FAQ').count()).toBe(0);
      },
      { expectedConsoleErrors: [NO_CONNECTION] },
    );
  }, 90000);

  test('a first visit offline: the map, the pictures and the questions say what is missing, and come with the connection', async () => {
    await runJourney(
      journeys,
      '/login',
      async (app) => {
        const { page } = app;
        const fetched = codeFetched(page, DETAILS_CHUNK);
        await signInAsSampleGuest(app, journeys.stack);
        await fetched;
        await goOffline(page);
        await openStay(app, '1/10004');
        await page.getByRole('img', { name: 'Map not available offline' }).waitFor(WAIT);
        await page.getByRole('img', { name: 'Picture not available offline' }).first().waitFor(WAIT);
        await page.getByText('Failed to load FAQ').waitFor(WAIT);
        await page.getByRole('button', { name: 'Try again' }).waitFor(WAIT);
        expect(await layoutProblems(page)).toEqual([]);
        await expectAccessible(page, 'a stay never visited, offline');

        await page.context().setOffline(false);
        await page.getByRole('button', { name: 'When can I check in?' }).waitFor(WAIT);
        await page.locator('[data-testid="building-map"] .leaflet-tile-loaded').first().waitFor(WAIT);
        expect(await page.getByRole('img', { name: 'Map not available offline' }).count()).toBe(0);
        expect(await page.getByRole('img', { name: 'Picture not available offline' }).count()).toBe(0);
      },
      { expectedConsoleErrors: [NO_CONNECTION] },
    );
  }, 90000);
});

describe("the browser's Back, Forward and reload", () => {
  test('in any order, every address the browser lands on draws its screen within a second', async () => {
    await runJourney(journeys, '/login', async (app) => {
      const { page } = app;
      await signInAsSampleGuest(app, journeys.stack);
      // Addresses of the app's own behind the one the steps start on, so no Back leaves the app.
      for (const path of ['/profile', '/more', '/bookings']) {
        await page.goto(`${journeys.stack.url}${path}`);
        await page.getByRole('tab', { name: 'Bookings', exact: true }).waitFor(WAIT);
      }
      await page.getByTestId('booking-card-2-20006').getByRole('button', { name: 'Go to apartment' }).click();
      await page.getByText('20006', { exact: true }).waitFor(WAIT);
      await page.reload();
      await page.getByText('20006', { exact: true }).waitFor(WAIT);
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByText('Give feedback on the app').waitFor(WAIT);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Log out' }).waitFor(WAIT);

      const steps: [string, () => Promise<unknown>][] = [
        ['Back', () => page.goBack()],
        ['Back', () => page.goBack()],
        ['Forward', () => page.goForward()],
        ['reload', () => page.reload()],
        ['Back', () => page.goBack()],
        ['Forward', () => page.goForward()],
        ['Forward', () => page.goForward()],
        ['reload', () => page.reload()],
        ['Back', () => page.goBack()],
      ];
      for (const [name, step] of steps) {
        await step();
        // A reload starts the app afresh; the splash covers it until its first screen is there.
        if (name === 'reload') await page.getByRole('tab', { name: 'Bookings', exact: true }).waitFor(WAIT);
        await expectScreenDrawn(app, `${name} (${page.url()})`);
        await nothingHappensFor(page, 300, 'the screen going blank');
        await expectScreenDrawn(app, `${name}, a moment later (${page.url()})`);
      }
    });
  }, 120000);
});

/** Where each press of Tab lands: the name of the focused element, and whether it is on the hidden page. */
async function tabStops(page: Page, presses: number): Promise<{ name: string; onInactivePage: boolean }[]> {
  const stops = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null;
        return {
          name: (focused?.getAttribute('aria-label') || focused?.innerText || '').trim(),
          onInactivePage: focused?.closest('[data-testid="inactive-bookings"]') != null,
        };
      }),
    );
  }
  return stops;
}

/** Every element the keyboard can reach on the page, without a name a screen reader could read. */
function unnamedFocusables(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], button, a[href], input, textarea'))
      .filter((e) => e.getClientRects().length > 0 && !e.closest('[inert]'))
      .filter((e) => !(e.getAttribute('aria-label') || e.innerText.trim() || e.getAttribute('aria-labelledby')))
      .map((e) => e.outerHTML.slice(0, 120)),
  );
}

describe('the keyboard', () => {
  test('Tab stays on the page shown, passes over the logo and reaches only named elements', async () => {
    await runJourney(journeys, '/login', async (app) => {
      const { page } = app;
      await signInAsSampleGuest(app, journeys.stack);
      await page.getByTestId('booking-card-2-20006').waitFor(WAIT);
      const stops = await tabStops(page, 30);
      expect(stops.filter((s) => s.onInactivePage)).toEqual([]);
      expect(stops.map((s) => s.name)).not.toContain('Lumora Logo');
      expect(stops.filter((s) => s.name === '')).toEqual([]);
      // The pager has not slid: the active page is still the one shown, and its tab says so.
      expect(await page.getByRole('tab', { name: 'Active bookings', exact: true }).getAttribute('aria-selected')).toBe(
        'true',
      );
      await page.getByTestId('booking-card-2-20006').waitFor({ state: 'visible' });
      expect(await unnamedFocusables(page)).toEqual([]);

      await page.goto(`${journeys.stack.url}/bookings/details/1/10004/false`);
      await page.getByTestId('door-readiness').waitFor(WAIT);
      expect(await unnamedFocusables(page)).toEqual([]);
    });
  }, 90000);

  test('focus moves into a dialog when it opens and back to its opener when it closes', async () => {
    await runJourney(journeys, '/login', async (app) => {
      const { page } = app;
      await signInAsSampleGuest(app, journeys.stack);
      await page.goto(`${journeys.stack.url}/bookings/details/2/20006/false`);
      const checkOut = page.getByRole('button', { name: 'Check out', exact: true });
      await checkOut.waitFor(WAIT);
      await checkOut.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Warning' }).waitFor(WAIT);
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null, null, WAIT);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
      await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'Check out', null, WAIT);
    });
  }, 90000);
});
