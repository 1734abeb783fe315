import type { Page } from 'playwright-core';

import { expectNoSecrets, runJourney, setUpJourneys, type AppPage, failedReply } from './harness';
import { requestCode, SAMPLE_PERSONAL_DATA, signInAsSampleGuest, typeCode } from './sign_in_steps';
import { nothingHappensFor } from './waits';

// The door key follows the guest: which key the simulated lock is given, whatever the way in or out.
const journeys = setUpJourneys({ keyDelaySeconds: 2 });

const WAIT = { timeout: 30000 };
/** The second sample guest: one confirmed stay, no door key. */
const SECOND_GUEST = '+4700000002';

interface LockHook {
  emulatedKey(): string | null;
  emulatedKeyChanges(): (string | null)[];
}

/** The key the simulated lock is given now (redacted), or null. */
function emulatedKey(page: Page): Promise<string | null> {
  return page.evaluate(() => (globalThis as unknown as { __lumoraLock: LockHook }).__lumoraLock.emulatedKey());
}

/** Every change of the emulated key since the page loaded (redacted keys, null for a stop). */
function emulatedKeyChanges(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => (globalThis as unknown as { __lumoraLock: LockHook }).__lumoraLock.emulatedKeyChanges());
}

/** Waits until the lock is given a key other than `other` (any key, without `other`). */
async function untilEmulating(page: Page, other: string | null = null): Promise<string> {
  const handle = await page.waitForFunction(
    (previous) => {
      const key = (globalThis as unknown as { __lumoraLock: LockHook }).__lumoraLock.emulatedKey();
      return key !== null && key !== previous ? key : null;
    },
    other,
    WAIT,
  );
  return (await handle.jsonValue()) as string;
}

async function untilEmulated(page: Page, key: string): Promise<void> {
  await page.waitForFunction(
    (expected) => (globalThis as unknown as { __lumoraLock: LockHook }).__lumoraLock.emulatedKey() === expected,
    key,
    WAIT,
  );
}

async function signInAs(app: AppPage, phone: string): Promise<void> {
  await requestCode(app, phone);
  await typeCode(app, await journeys.stack.dev.smsCode(phone));
  await app.page.waitForURL(/\/bookings$/, WAIT);
}

/** From now on notes every card of the first guest's bookings that the page draws, even for a moment. */
function watchFirstGuestCards(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __firstGuestCards: string[] }).__firstGuestCards = seen;
    new MutationObserver(() => {
      for (const card of document.querySelectorAll('[data-testid^="booking-card-1-100"]')) {
        seen.push(card.getAttribute('data-testid') ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

function firstGuestCardsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __firstGuestCards: string[] }).__firstGuestCards);
}

beforeEach(() => journeys.stack.dev.reset());

test('no key or card of the first guest reaches the next one, after a refused request signs out and after Log out and a restart', async () => {
  await runJourney(
    journeys,
    '/',
    async (app) => {
      const { page } = app;
      const secrets = await signInAsSampleGuest(app, journeys.stack);
      const listKey = await untilEmulating(page);
      // A booking opened from its card: its key is emulated.
      await page.getByTestId('booking-card-1-10004').click({ position: { x: 24, y: 24 } });
      await page.waitForURL(/\/bookings\/details\/1\/10004\/false$/, WAIT);
      const openKey = await untilEmulating(page, listKey);

      // The backend forgets the guest; the next request (the profile) is refused and signs out.
      await journeys.stack.dev.expireTokens();
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.waitForURL(/\/login$/, WAIT);
      await page.waitForFunction(
        () => (globalThis as unknown as { __lumoraLock: LockHook }).__lumoraLock.emulatedKey() === null,
        null,
        WAIT,
      );
      const atSignOut = (await emulatedKeyChanges(page)).length;

      // The next guest signs in on the same page: none of the first guest's cards is drawn, even
      // for a moment, and the lock is given no key at any moment (this guest has none).
      await watchFirstGuestCards(page);
      await signInAs(app, SECOND_GUEST);
      await page.getByTestId('booking-card-1-10101').waitFor(WAIT);
      await nothingHappensFor(page, 3000, 'a card of the first guest drawn, or a key given to the lock');
      expect(await firstGuestCardsSeen(page)).toEqual([]);
      const after = (await emulatedKeyChanges(page)).slice(atSignOut);
      expect(after.filter((key) => key !== null)).toEqual([]);
      expect(await emulatedKey(page)).toBeNull();
      expect([listKey, openKey].every((key) => key.startsWith('***'))).toBe(true);

      // The first guest again: the key chosen from the list, not the one open at the sign-out.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Log out' }).click();
      await page.waitForURL(/\/login$/, WAIT);
      await signInAs(app, '+4700000001');
      await untilEmulated(page, listKey);
      await nothingHappensFor(page, 1000, 'another key emulated');
      expect(await emulatedKey(page)).toBe(listKey);

      // Log out, and the app started afresh on the same page (its stored list read at start-up):
      // the next guest again sees none of the first guest's cards and the lock gets no key.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Log out' }).click();
      await page.waitForURL(/\/login$/, WAIT);
      await page.reload();
      await page.getByLabel('Phone number').waitFor(WAIT);
      await watchFirstGuestCards(page);
      await signInAs(app, SECOND_GUEST);
      await page.getByTestId('booking-card-1-10101').waitFor(WAIT);
      await nothingHappensFor(page, 3000, 'a card of the first guest drawn, or a key given to the lock');
      expect(await firstGuestCardsSeen(page)).toEqual([]);
      // The reload made a new simulated lock (once something asks for it): every key it was given is none.
      const givenSinceReload = await page.evaluate(
        () => (globalThis as unknown as { __lumoraLock?: LockHook }).__lumoraLock?.emulatedKeyChanges() ?? [],
      );
      expect(givenSinceReload.filter((key) => key !== null)).toEqual([]);

      const analytics = await journeys.stack.dev.analytics();
      expect(analytics.filter((e) => e.name === 'logging_out')).toHaveLength(3);
      expectNoSecrets(app, [secrets.code, secrets.token], SAMPLE_PERSONAL_DATA);
    },
    { expectedConsoleErrors: [failedReply(401)] },
  );
});

test("details opened by their address, Back: the list's key is emulated again, at the list's own address", async () => {
  await runJourney(journeys, '/', async (app) => {
    const { page } = app;
    await signInAsSampleGuest(app, journeys.stack);
    const listKey = await untilEmulating(page);
    await page.goto(`${journeys.stack.url}/bookings/details/1/10004/false`);
    await page.getByTestId('unlock-widget').waitFor(WAIT);
    const openKey = await untilEmulating(page, listKey);
    expect(openKey).not.toBe(listKey);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('booking-list').waitFor(WAIT);
    await untilEmulated(page, listKey);
    await page.waitForFunction(() => location.pathname === '/bookings' && location.search === '', null, WAIT);

    // Another tab hands the key back too, and the details shown again take it once more.
    await page.getByTestId('booking-card-1-10004').getByRole('button', { name: 'Open door', exact: true }).click();
    await untilEmulated(page, openKey);
    // After the automatic press the address no longer asks for it.
    await page.waitForURL(/\/bookings\/details\/1\/10004\/false$/, WAIT);
    await page.getByRole('tab', { name: 'More' }).click();
    await untilEmulated(page, listKey);
    await page.getByRole('tab', { name: 'Bookings' }).click();
    await untilEmulated(page, openKey);
  });
});

test('a reload on "More", then feedback: the subject names the latest booking', async () => {
  await runJourney(journeys, '/', async (app) => {
    const { page } = app;
    await signInAsSampleGuest(app, journeys.stack);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.waitForURL(/\/more$/, WAIT);
    await page.reload();
    await page.getByRole('button', { name: 'Give feedback on the app' }).waitFor(WAIT);
    // The bookings load although the list was never shown: card emulation has its key too.
    await untilEmulating(page);
    await page.getByRole('button', { name: 'Give feedback on the app' }).click();
    const opened = await page.waitForFunction(
      () => (globalThis as { __lumoraUrlLauncher?: { opened: string[] } }).__lumoraUrlLauncher?.opened[0] ?? null,
      null,
      WAIT,
    );
    const link = (await opened.jsonValue()) as string;
    expect(new URLSearchParams(link.split('?')[1]).get('subject')).toBe('Feedback: 2:20012');
  });
});

test('a details address with ids that are not in the list shows "no longer available" and touches no key', async () => {
  await runJourney(journeys, '/', async (app) => {
    const { page } = app;
    await signInAsSampleGuest(app, journeys.stack);
    const listKey = await untilEmulating(page);
    await page.goto(`${journeys.stack.url}/bookings/details/9/99999/true`);
    await page.getByText('This booking is no longer available').waitFor(WAIT);
    await untilEmulated(page, listKey);
    await nothingHappensFor(page, 1500, "the address's key emulated");
    expect(await emulatedKey(page)).toBe(listKey);
    // Since the page loaded the address, only the list's own key has been given.
    expect((await emulatedKeyChanges(page)).filter((key) => key !== null && key !== listKey)).toEqual([]);
    await page.getByRole('button', { name: 'Back to bookings' }).click();
    await page.getByTestId('booking-list').waitFor(WAIT);
  });
});
