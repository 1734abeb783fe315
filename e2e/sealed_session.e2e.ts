import type { Page, Route } from 'playwright-core';

import { type AppPage, runJourney, setUpJourneys } from './harness';
import { requestCode, signInAsSampleGuest, typeCode } from './sign_in_steps';
import { nothingHappensFor } from './waits';

// One guest's session is sealed: a late reply, another tab or a refused old token brings nothing of
// the first guest to the next one on the same page, on the screen or at the lock.
const journeys = setUpJourneys({ keyDelaySeconds: 2 });

const WAIT = { timeout: 30000 };
/** The second sample guest: one confirmed stay, no door key. */
const SECOND_GUEST = '+4700000002';
const SECOND_GUESTS_CARD = 'booking-card-1-10101';
/** A request the journey failed on purpose, and one the app itself cancelled at a sign-out. */
const FAILED_ON_PURPOSE = /^Failed to load resource: net::ERR_(FAILED|ABORTED)$/;

interface LockHook {
  emulatedKey(): string | null;
  emulatedKeyChanges(): (string | null)[];
}

/** Every key the simulated lock of `page` has been given since it loaded (redacted; null for a stop). */
function lockHistory(page: Page): Promise<(string | null)[]> {
  return page.evaluate(
    () => (globalThis as unknown as { __lumoraLock?: LockHook }).__lumoraLock?.emulatedKeyChanges() ?? [],
  );
}

/** Waits until the lock of `page` is given a key, and gives it (redacted). */
async function untilEmulating(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () => (globalThis as unknown as { __lumoraLock?: LockHook }).__lumoraLock?.emulatedKey() ?? null,
    null,
    WAIT,
  );
  return (await handle.jsonValue()) as string;
}

/** From now on notes every card of the first guest that `page` draws, even for a moment. */
function watchFirstGuestCards(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __firstGuestCards: string[] }).__firstGuestCards = seen;
    const note = () => {
      for (const card of document.querySelectorAll('[data-testid^="booking-card-1-100"]')) {
        seen.push(card.getAttribute('data-testid') ?? '');
      }
    };
    note();
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true });
  });
}

function firstGuestCardsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __firstGuestCards: string[] }).__firstGuestCards);
}

/** A deliberate while in which nothing more may happen: a late reply or a stray key would show in it. */
function quietWhile(page: Page): Promise<void> {
  return nothingHappensFor(page, 1500, 'a late reply or a stray key');
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.waitForURL(/\/login$/, WAIT);
}

/** The second guest signs in on the page the first one left. */
async function secondGuestSignsIn(app: AppPage): Promise<void> {
  await requestCode(app, SECOND_GUEST);
  await typeCode(app, await journeys.stack.dev.smsCode(SECOND_GUEST));
  await app.page.waitForURL(/\/bookings$/, WAIT);
}

/** Holds the next call of the bookings at the browser: it goes on, or is answered, only when the journey says. */
async function holdNextBookingsCall(page: Page): Promise<Promise<Route>> {
  let arrived: (route: Route) => void = () => undefined;
  const held = new Promise<Route>((resolve) => (arrived = resolve));
  await page.route('**/api/bookings', (route) => arrived(route), { times: 1 });
  return held;
}

/**
 * The first guest signed in, her key emulated; then the app starts again on the page, and its call
 * of her bookings is held at the browser.
 */
async function firstGuestWithBookingsCallHeld(app: AppPage): Promise<Route> {
  await signInAsSampleGuest(app, journeys.stack);
  await untilEmulating(app.page);
  const held = await holdNextBookingsCall(app.page);
  await app.page.reload();
  return held;
}

/** Answers a held call with `reply`; the page may have cancelled the call meanwhile, and then hears nothing. */
async function answer(route: Route, reply: Awaited<ReturnType<Route['fetch']>>): Promise<void> {
  await route.fulfill({ response: reply }).catch(() => undefined);
}

/** A page's console errors and page errors, which the journey's harness checks for its own page only. */
function recordErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !FAILED_ON_PURPOSE.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

beforeEach(() => journeys.stack.dev.reset());

test("a bookings reply held across Log out reaches nobody: the next guest sees none of the first guest's cards, also when his own first fetch fails, and the lock none of her keys", async () => {
  await runJourney(
    journeys,
    '/',
    async (app) => {
      const { page } = app;
      // Her list is loaded again, and its reply is slow: it has come, but not reached the page.
      const call = await firstGuestWithBookingsCallHeld(app);
      const herList = await call.fetch();
      await logOut(page);
      const atSignOut = (await lockHistory(page)).length;
      await answer(call, herList);

      // The next guest signs in on the same page, and his first fetch of the bookings fails.
      await watchFirstGuestCards(page);
      await page.route('**/api/bookings', (route) => route.abort('failed'), { times: 1 });
      await secondGuestSignsIn(app);
      await page.getByText('Check your internet connection').first().waitFor(WAIT);
      await quietWhile(page);
      expect(await firstGuestCardsSeen(page)).toEqual([]);
      expect((await lockHistory(page)).slice(atSignOut).filter((key) => key !== null)).toEqual([]);

      // Once the backend answers, his own stay is there, and still nothing of hers.
      await page.reload();
      await page.getByTestId(SECOND_GUESTS_CARD).waitFor(WAIT);
      await watchFirstGuestCards(page);
      await quietWhile(page);
      expect(await firstGuestCardsSeen(page)).toEqual([]);
      expect((await lockHistory(page)).filter((key) => key !== null)).toEqual([]);
    },
    { expectedConsoleErrors: [FAILED_ON_PURPOSE] },
  );
});

test('two tabs, Log out in one: the other signs out at once, and the next guest signed in there meets none of the first guest', async () => {
  await runJourney(journeys, '/', async (app) => {
    const first = app.page;
    const { token } = await signInAsSampleGuest(app, journeys.stack);
    const second = await first.context().newPage();
    const errors = recordErrors(second);
    await second.goto(journeys.stack.url);
    await second.getByTestId('booking-card-1-10004').waitFor(WAIT);
    await untilEmulating(second);

    await logOut(first);
    await second.waitForURL(/\/login$/, WAIT);
    await second.waitForFunction(
      () => (globalThis as unknown as { __lumoraLock: LockHook }).__lumoraLock.emulatedKey() === null,
      null,
      WAIT,
    );
    const atSignOut = (await lockHistory(second)).length;
    // The server has ended the first guest's token: nothing can use it any more.
    const refused = await fetch(`${journeys.stack.url}/api/bookings`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(refused.status).toBe(401);

    await watchFirstGuestCards(second);
    await secondGuestSignsIn({ ...app, page: second });
    await second.getByTestId(SECOND_GUESTS_CARD).waitFor(WAIT);
    await quietWhile(second);
    expect(await firstGuestCardsSeen(second)).toEqual([]);
    expect((await lockHistory(second)).slice(atSignOut).filter((key) => key !== null)).toEqual([]);
    // The first tab stays signed out.
    expect(first.url()).toMatch(/\/login$/);
    expect(errors).toEqual([]);
    await second.close();
  });
});

test("the first guest's token, refused by the server after her Log out, signs nobody out: the next guest keeps his session, his cards and no key of hers", async () => {
  await runJourney(
    journeys,
    '/',
    async (app) => {
      const { page } = app;
      // A call of the bookings with her token is on its way when she logs out; it reaches the
      // server only once the next guest has signed in, and is refused: her token has ended.
      const call = await firstGuestWithBookingsCallHeld(app);
      await logOut(page);
      const atSignOut = (await lockHistory(page)).length;
      await watchFirstGuestCards(page);
      await secondGuestSignsIn(app);
      await page.getByTestId(SECOND_GUESTS_CARD).waitFor(WAIT);
      // The server refuses the held call now; its answer goes to the page (which, if it still waits, hears a 401).
      const refusal = await call.fetch();
      expect(refusal.status()).toBe(401);
      await answer(call, refusal);

      await quietWhile(page);
      expect(page.url()).toMatch(/\/bookings$/);
      await page.getByTestId(SECOND_GUESTS_CARD).waitFor(WAIT);
      expect(await firstGuestCardsSeen(page)).toEqual([]);
      expect((await lockHistory(page)).slice(atSignOut).filter((key) => key !== null)).toEqual([]);
      // The next guest's own requests still go through.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByLabel('Ola Eksempel').waitFor(WAIT);
    },
    { expectedConsoleErrors: [FAILED_ON_PURPOSE] },
  );
});

test('a second tab shows the guest’s bookings and keeps the door history with the first, also once the first is closed', async () => {
  await runJourney(journeys, '/', async (app) => {
    const first = app.page;
    await signInAsSampleGuest(app, journeys.stack);
    await first.getByTestId('booking-card-1-10004').click({ position: { x: 24, y: 24 } });
    await first.getByTestId('unlock-widget').waitFor(WAIT);

    const second = await first.context().newPage();
    const errors = recordErrors(second);
    await second.goto(`${journeys.stack.url}/bookings`);
    await second.getByTestId('booking-card-1-10004').waitFor(WAIT);
    await second.getByTestId('booking-card-1-10004').click({ position: { x: 24, y: 24 } });
    await second.getByTestId('unlock-widget').waitFor(WAIT);
    await untilEmulating(second);
    await second.evaluate(() =>
      (
        globalThis as unknown as { __lumoraLock: { holdPhoneToLock(r: string): Promise<boolean> } }
      ).__lumoraLock.holdPhoneToLock('platform:success:2'),
    );
    await second
      .getByText(/^Door opened /)
      .first()
      .waitFor(WAIT);

    // The first tab goes; the second holds the database from now on.
    await first.close();
    await second.evaluate(() =>
      (
        globalThis as unknown as { __lumoraLock: { holdPhoneToLock(r: string): Promise<boolean> } }
      ).__lumoraLock.holdPhoneToLock('platform:success:2'),
    );
    await second.waitForFunction(
      () =>
        [...document.querySelectorAll('*')].filter(
          (e) => /^Door opened /.test(e.textContent ?? '') && e.children.length === 0,
        ).length >= 2,
      null,
      WAIT,
    );
    expect(errors).toEqual([]);
    const reports = (await journeys.stack.dev.crashReports()).map((r) => String(r.message));
    expect(reports.filter((m) => /Access Handle|VFS|database/i.test(m))).toEqual([]);
    // The journey ends on the second tab: the closing checks are of its screen.
    app.page = second;
  });
});
