import type { CDPSession, Page } from 'playwright-core';

import { expectNoSecrets, runJourney, setUpJourneys, type AppPage, failedReply, untilConsoleLine } from './harness';
import { DEMO_CODE, DEMO_PHONE, requestCode, requestsTo, signInAsSampleGuest, typeCode } from './sign_in_steps';
import { nextFrame, settled, until } from './waits';

const journeys = setUpJourneys();

const WAIT = { timeout: 30000 };

/** One card as the page shows it: its booking ("instance/booking") and its label ("Studio, Confirmed"). */
interface Card {
  id: string;
  label: string;
}

/** The cards of a page in their order, read while scrolling it from top to bottom (the list is built lazily). */
async function cardsOf(page: Page, pageTestId: 'active-bookings' | 'inactive-bookings'): Promise<Card[]> {
  const list = page.getByTestId(pageTestId);
  await list.waitFor({ state: 'attached', ...WAIT });
  const seen = new Map<string, string>();
  let endsSeen = 0;
  for (let step = 0; step < 80; step++) {
    const { cards, atEnd } = await list.evaluate((node) => {
      const found = [...node.querySelectorAll('[data-testid^="booking-card-"]')].map((card) => ({
        id: card
          .getAttribute('data-testid')!
          .replace(/^booking-card-/, '')
          .replace('-', '/'),
        // "<title>, <status>", as the card shows them.
        label: `${card.querySelector('[data-testid="card-title"]')?.textContent ?? ''}, ${
          card.querySelector('[data-testid="booking-status"]')?.textContent ?? ''
        }`,
      }));
      const end = node.scrollTop + node.clientHeight >= node.scrollHeight - 2;
      node.scrollTop += node.clientHeight * 0.8;
      return { cards: found, atEnd: end };
    });
    for (const card of cards) if (!seen.has(card.id)) seen.set(card.id, card.label);
    // The end holds once the list has built what follows.
    endsSeen = atEnd ? endsSeen + 1 : 0;
    if (endsSeen >= 3) break;
    await settled(page);
  }
  await list.evaluate((node) => (node.scrollTop = 0));
  return [...seen].map(([id, label]) => ({ id, label }));
}

/** Taps a page's tab and waits until the page has slid fully into view. */
async function showPage(page: Page, tab: 'Active bookings' | 'Inactive bookings'): Promise<void> {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  const list = page.getByTestId(tab === 'Active bookings' ? 'active-bookings' : 'inactive-bookings');
  await until(
    () => list.boundingBox(),
    (box) => Math.abs(box?.x ?? 999) <= 1,
    10000,
  );
}

/** While a pull is held, its indicator is shown. */
async function expectIndicator(page: Page): Promise<void> {
  await page.getByTestId('pull-to-refresh-indicator').waitFor({ state: 'attached', timeout: 5000 });
}

/** Waits until the console has shown `line` `count` times. */
async function untilLines(app: AppPage, line: string, count: number): Promise<void> {
  expect(
    await until(
      () => countLines(app, line),
      (n) => n >= count,
    ),
  ).toBe(count);
}

/** A downward drag with the mouse from near the top of a page. */
async function pullWithMouse(page: Page, pageTestId: string): Promise<void> {
  const box = (await page.getByTestId(pageTestId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dy = 10; dy <= 260; dy += 25) await page.mouse.move(x, y + dy);
  await expectIndicator(page);
  await page.mouse.up();
}

/** The same with a finger, through the browser's touch input. */
async function pullWithTouch(cdp: CDPSession, page: Page, pageTestId: string): Promise<void> {
  const box = (await page.getByTestId(pageTestId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 260; dy += 25) await touch('touchMove', dy);
  await expectIndicator(page);
  await touch('touchEnd', 260);
}

function countLines(app: AppPage, line: string): number {
  return app.consoleLines.filter((l) => l === line).length;
}

async function signedIn(app: AppPage): Promise<{ code: string; token: string }> {
  const secrets = await signInAsSampleGuest(app, journeys.stack);
  await app.page.getByTestId('active-bookings').locator('[data-testid^="booking-card-"]').first().waitFor(WAIT);
  return secrets;
}

test('the sample guest sees each page with its bookings in order', async () => {
  await runJourney(
    journeys,
    '/',
    async (app) => {
      const { code, token } = await signedIn(app);
      const { page } = app;
      const active = await cardsOf(page, 'active-bookings');
      const ids = active.map((c) => c.id);
      // Earliest arrival first: the stay checked in three days ago leads, the unconfirmed stay in two weeks ends.
      expect(ids[0]).toBe('1/10007');
      expect(ids[ids.length - 1]).toBe('1/10001');
      expect(new Set(ids)).toEqual(
        new Set(['1/10001', '1/10002', '1/10003', '1/10004', '2/20005', '2/20006', '1/10007', '2/20013', '1/10014']),
      );
      // The stay arriving later today comes after every stay that has already arrived.
      expect(ids.indexOf('1/10014')).toBeGreaterThan(ids.indexOf('1/10003'));
      expect(ids.indexOf('1/10014')).toBeLessThan(ids.indexOf('1/10002'));
      for (const card of active) expect(card.label).toMatch(/, (Checked in|Confirmed|Unconfirmed)$/);

      await showPage(page, 'Inactive bookings');
      const inactive = await cardsOf(page, 'inactive-bookings');
      expect(inactive.map((c) => c.id)).toEqual(['1/10008', '1/10009', '2/20010']);
      expect(inactive.map((c) => c.label.split(', ')[1])).toEqual(['Departed', 'Cancelled', 'No show']);

      // Swiping back to the first page moves the tab selection with it.
      const cdp = await page.context().newCDPSession(page);
      const box = (await page.getByTestId('inactive-bookings').boundingBox())!;
      const swipe = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 40 + dx, y: box.y + 200 }],
        });
      await swipe('touchStart', 0);
      for (let dx = 20; dx <= 320; dx += 30) {
        await swipe('touchMove', dx);
        await nextFrame(page);
      }
      await swipe('touchEnd', 320);
      await page.getByRole('tab', { name: 'Active bookings', selected: true }).waitFor(WAIT);

      expect(app.pageErrors).toEqual([]);
      expectNoSecrets(app, [code, token]);
    },
    { open: { hasTouch: true } },
  );
});

test('a pull reloads the list with mouse or finger; a failed reload says so and the cards stay', async () => {
  await runJourney(
    journeys,
    '/',
    async (app) => {
      const { page } = app;
      const recorded = app;
      const { code, token } = await signedIn(recorded);
      // The first load is done before the pulls are counted.
      await until(
        () => countLines(recorded, 'Got bookings from internet 14'),
        (n) => n >= 1,
      );
      await settled(page);

      const loads = countLines(recorded, 'Getting bookings');
      const loadsDone = countLines(recorded, 'Got bookings from internet 14');
      const requests = requestsTo(recorded, '/api/bookings');
      await pullWithMouse(page, 'active-bookings');
      await untilLines(recorded, 'Got bookings from internet 14', loadsDone + 1);
      await page.getByTestId('pull-to-refresh-indicator').waitFor({ state: 'detached', ...WAIT });
      expect(countLines(recorded, 'Getting bookings')).toBe(loads + 1);
      expect(requestsTo(recorded, '/api/bookings')).toBeGreaterThanOrEqual(requests + 1);
      // A pull released over a card is no tap on it.
      expect(page.url()).toMatch(/\/bookings$/);

      await showPage(page, 'Inactive bookings');
      const cdp = await page.context().newCDPSession(page);
      await pullWithTouch(cdp, page, 'inactive-bookings');
      await untilLines(recorded, 'Got bookings from internet 14', loadsDone + 2);
      expect(countLines(recorded, 'Getting bookings')).toBe(loads + 2);

      // The backend fails from now on: the next pull shows the error, and the cards are still there.
      await page.route('**/api/bookings', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server error"}' }),
      );
      await pullWithTouch(cdp, page, 'inactive-bookings');
      await page.getByText('Error', { exact: true }).waitFor(WAIT);
      expect(await page.getByTestId('inactive-bookings').locator('[data-testid^="booking-card-"]').count()).toBe(3);

      expect(recorded.pageErrors).toEqual([]);
      expectNoSecrets(recorded, [code, token]);
    },
    { open: { hasTouch: true }, expectedConsoleErrors: [failedReply(500)] },
  );
});

test('"Open door" opens the details to unlock at once; the card itself opens them without', async () => {
  await runJourney(journeys, '/', async (app) => {
    const { code, token } = await signedIn(app);
    const { page } = app;
    const card = page.getByTestId('booking-card-1-10004');
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: 'Open door' }).click();
    // The unlock starts without a press; from then on the address no longer asks for it.
    await page.getByTestId('waiting-unlock').waitFor(WAIT);
    await page.waitForURL(/\/bookings\/details\/1\/10004\/false$/, WAIT);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/bookings$/, WAIT);
    await page.getByTestId('booking-card-1-10004').getByText('Two-bedroom apartment', { exact: true }).click();
    await page.waitForURL(/\/bookings\/details\/1\/10004\/false$/, WAIT);
    await page.getByRole('button', { name: 'Unlock', exact: true }).waitFor(WAIT);
    expect(await page.getByTestId('waiting-unlock').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
    expectNoSecrets(app, [code, token]);
  });
});

test('demo mode shows its twelve samples on the right pages without asking any backend', async () => {
  await runJourney(journeys, '/', async (app) => {
    await requestCode(app, DEMO_PHONE);
    await typeCode(app, DEMO_CODE);
    await app.page.waitForURL(/\/bookings$/, WAIT);
    const { page } = app;
    // The app starts afresh in demo mode; the list to read is the one built after that.
    await untilLines(app, 'Restarting app', 1);
    await untilConsoleLine(app, 'Active bookings: 12');
    await page.getByTestId('active-bookings').locator('[data-testid^="booking-card-"]').first().waitFor(WAIT);
    const active = await cardsOf(page, 'active-bookings');
    await showPage(page, 'Inactive bookings');
    const inactive = await cardsOf(page, 'inactive-bookings');
    expect(active).toHaveLength(11);
    expect(inactive.map((c) => c.label)).toEqual(['Checked out booking (departed), Departed']);
    expect(active.map((c) => c.label.split(', ')[0])).toContain('Confirmed booking (in 30 min)');
    expect(requestsTo(app, '/api/bookings')).toBe(0);
    expect(app.pageErrors).toEqual([]);
    expectNoSecrets(app, [DEMO_CODE]);
  });
});

test('a picture that does not load, or an address that is not one, shows the default picture', async () => {
  await runJourney(
    journeys,
    '/',
    async (app) => {
      const { page } = app;
      await page.route('**/api/bookings', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown>[] };
        for (const b of body.data) {
          if (b.booking_id === '10007') b.category_image_url = `${journeys.stack.url}/media/pictures/missing.jpg`;
          if (b.booking_id === '10004') b.category_image_url = 'not a picture address';
        }
        await route.fulfill({ response, json: body });
      });
      const { code, token } = await signedIn(app);
      for (const id of ['1-10007', '1-10004']) {
        const card = page.getByTestId(`booking-card-${id}`);
        await card.scrollIntoViewIfNeeded();
        await card.getByTestId('booking-picture-default').waitFor({ state: 'attached', ...WAIT });
      }
      expect(app.pageErrors).toEqual([]);
      expectNoSecrets(app, [code, token]);
    },
    { expectedConsoleErrors: [failedReply(404)] },
  );
});
