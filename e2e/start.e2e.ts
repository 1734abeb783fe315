import type { Locator, Page } from 'playwright-core';

import { type AppPage, expectNoSecrets, runJourney, setUpJourneys, untilConsoleLine } from './harness';
import { signInAsSampleGuest } from './sign_in_steps';
import { nothingHappensFor, ownSignInScreen, until } from './waits';

const journeys = setUpJourneys();

test('the app starts, the splash goes and the first route shows without console errors', async () => {
  await runJourney(journeys, '/', async (app) => {
    await app.page.waitForFunction(() => !document.getElementById('lumora-splash'), undefined, { timeout: 30000 });
    await app.page.waitForURL(/\/(login|bookings)/, { timeout: 30000 });
    await app.page
      .getByText(/Log in|Bookings/)
      .first()
      .waitFor({ timeout: 30000 });
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });
});

test("a new guest's sign-in screen code is fetched once, alongside the entry bundle", async () => {
  await runJourney(journeys, '/', async (app) => {
    await app.page.getByLabel('Phone number').waitFor({ timeout: 30000 });
    const scripts = await app.page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\/(index|login_screen)-[0-9a-f]+\.js$/.test(new URL(e.name).pathname))
        .map((e) => ({
          name: new URL(e.name).pathname.split('/').pop()!.split('-')[0],
          start: e.startTime,
          end: e.responseEnd,
        })),
    );
    const login = scripts.filter((s) => s.name === 'login_screen');
    const entry = scripts.find((s) => s.name === 'index');
    expect(login).toHaveLength(1);
    expect(login[0].start).toBeLessThan(entry!.end);
  });
});

/**
 * A new start of the app at `path` on the same page, once the page's first start has let go of its
 * database, on a phone `rate` times slower; `end` gives the phone its speed back.
 */
async function startAgainSlowly(page: Page, path: string, rate: number): Promise<{ end: () => Promise<void> }> {
  // A page of the same site that is not the app: from it the database's lock can be seen to go.
  await page.goto(`${journeys.stack.url}/local/remote-config`);
  await page.waitForFunction(
    () =>
      navigator.locks.query().then((locks) => !locks.held?.some((lock) => lock.name?.startsWith('lumora.database'))),
    null,
    { timeout: 30000, polling: 50 },
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${journeys.stack.url}${path}`, { waitUntil: 'commit' });
  return {
    end: async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    },
  };
}

type SignInSeen = { ahead: boolean; most: number; keysOnView: number };

/**
 * A new start of the app, signed out, on a slow phone (the page's first start has passed): every
 * number field the page holds after each change is counted, and so are the keys that land on the
 * sign-in screen drawn ahead; `press` runs on that screen as soon as it shows. Completes once the
 * app's own screen has taken over.
 */
async function slowSignedOutStart(
  app: AppPage,
  press: (ahead: Locator) => Promise<void>,
  /** What the guest does the moment the app's own screen has taken over, still on the slow phone. */
  then: () => Promise<void> = async () => undefined,
): Promise<SignInSeen> {
  const { page } = app;
  await page.getByLabel('Phone number').waitFor({ timeout: 30000 });
  await page.addInitScript(() => {
    const w = window as unknown as { __signIn: SignInSeen };
    w.__signIn = { ahead: false, most: 0, keysOnView: 0 };
    new MutationObserver(() => {
      if (document.querySelector('[data-sign-in-view-root]')) w.__signIn.ahead = true;
      const fields = document.querySelectorAll('input[aria-label="Phone number"]').length;
      w.__signIn.most = Math.max(w.__signIn.most, fields);
    }).observe(document, { subtree: true, childList: true });
    document.addEventListener(
      'keydown',
      (event) => {
        if ((event.target as Element).closest('[data-sign-in-view-root]')) w.__signIn.keysOnView += 1;
      },
      true,
    );
  });
  const slow = await startAgainSlowly(page, '/', 20);
  const ahead = page.locator('[data-sign-in-view-root]');
  await ahead.locator('input').waitFor({ state: 'attached', timeout: 30000 });
  await press(ahead);
  await ownSignInScreen(page);
  await then();
  await slow.end();
  return page.evaluate(() => (window as unknown as { __signIn: SignInSeen }).__signIn);
}

/** The middle of what `target` finds, where a guest's tap lands. */
async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to press');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tapAt(target: Locator): Promise<void> {
  const { x, y } = await middleOf(target);
  await target.page().mouse.click(x, y);
}

/** Presses on what `target` finds and holds the press until `until` has come. */
async function pressAcross(target: Locator, until: () => Promise<unknown>): Promise<void> {
  const { x, y } = await middleOf(target);
  const { mouse } = target.page();
  await mouse.move(x, y);
  await mouse.down();
  await until();
  await mouse.up();
}

const lines = (app: AppPage, start: string) => app.consoleLines.filter((line) => line.startsWith(start));

test("a new guest types into the sign-in screen drawn ahead, and the app's own screen takes over in one step with every digit and the caret", async () => {
  await runJourney(journeys, '/', async (app) => {
    const { page } = app;
    // The guest starts typing the number as soon as the field shows, moves the caret back by one,
    // and goes on typing the moment the app's own screen has taken over.
    const seen = await slowSignedOutStart(
      app,
      async (ahead) => {
        await tapAt(ahead.locator('input'));
        await page.keyboard.type('20255');
        await page.keyboard.press('ArrowLeft');
      },
      () => page.keyboard.type('9012'),
    );
    expect(seen.ahead).toBe(true);
    expect(seen.most).toBe(1);
    expect(seen.keysOnView).toBeGreaterThan(0);
    const field = page.getByLabel('Phone number');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Phone number');
    expect(await field.inputValue()).toBe('+1 202590125');
    expect(page.url()).toMatch(/\/login$/);
  });
});

test("a keyboard guest's focus on the sign-in screen drawn ahead stays on the same control of the app's own screen", async () => {
  await runJourney(journeys, '/', async (app) => {
    const { page } = app;
    const seen = await slowSignedOutStart(app, (ahead) => ahead.getByRole('button', { name: /^Country/ }).focus());
    expect(seen.ahead).toBe(true);
    const focused = await until(
      () =>
        page.evaluate(() => ({
          label: document.activeElement?.getAttribute('aria-label') ?? null,
          ahead: document.activeElement?.closest('[data-sign-in-view-root]') !== null,
        })),
      (now) => !now.ahead,
    );
    expect(focused.label).toMatch(/^Country/);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ timeout: 30000 });
  });
});

test.each([
  ['a tap on help', tapAt],
  ['a press on help held until the handover', (help: Locator) => pressAcross(help, () => handedOver(help))],
])("%s on the sign-in screen drawn ahead opens help once, when the app's own screen is there", async (_name, press) => {
  await runJourney(journeys, '/', async (app) => {
    const seen = await slowSignedOutStart(app, (ahead) => press(ahead.getByLabel('Help')));
    expect(seen.ahead).toBe(true);
    await app.page.waitForURL(/\/help$/, { timeout: 30000 });
    await nothingHappensFor(app.page, 500, 'a second visit of help');
    expect(lines(app, 'Logging event: /help ')).toHaveLength(1);
  });
});

/** Until the sign-in screen drawn ahead (where `on` lies) has been handed over. */
function handedOver(on: Locator): Promise<unknown> {
  return ownSignInScreen(on.page());
}

test('a framework error takes the sign-in screen drawn ahead off at once', async () => {
  await runJourney(
    journeys,
    '/',
    async (app) => {
      const { page } = app;
      await page.getByLabel('Phone number').waitFor({ timeout: 30000 });
      // The app's root fails to draw while the view ahead is up; the failure and the view are never on the page together.
      await page.addInitScript(() => {
        const w = window as unknown as { __failure: { both: boolean; shown: boolean } };
        w.__failure = { both: false, shown: false };
        const log = console.log.bind(console);
        console.log = (...args: unknown[]) => {
          if (args[0] === 'RestartWidget build' && document.querySelector('[data-sign-in-view-root]')) {
            throw new Error('The app root failed to draw');
          }
          log(...args);
        };
        new MutationObserver(() => {
          const failure = document.querySelector('[data-testid="framework-failure"]');
          if (failure) w.__failure.shown = true;
          if (failure && document.querySelector('[data-sign-in-view-root]')) w.__failure.both = true;
        }).observe(document, { subtree: true, childList: true });
      });
      await page.reload();
      await page.getByTestId('framework-failure').waitFor({ timeout: 30000 });
      expect(await page.evaluate(() => (window as unknown as { __failure: object }).__failure)).toEqual({
        both: false,
        shown: true,
      });
      expect(await page.locator('[data-sign-in-view-root]').count()).toBe(0);
    },
    { expectedConsoleErrors: [/The app root failed to draw/] },
  );
});

test("a signed-in guest's stored cards are up before the app is built, and the list takes over from them", async () => {
  await runJourney(journeys, '/', async (app) => {
    const { code, token } = await signInAsSampleGuest(app, journeys.stack);
    const { page } = app;
    await page.getByTestId('booking-card-1-10004').waitFor({ timeout: 30000 });
    // The list fetched is stored (in the background) before this start ends.
    await untilConsoleLine(app, 'Length of data in local storage: 1');
    // Its sealed copy, which the next start reads before the database is open, shows nothing in the clear.
    const copy = await page.waitForFunction(storedCopy, null, { timeout: 30000 });
    const sealed = (await copy.jsonValue()) ?? '';
    expect(sealed.length).toBeGreaterThan(100);
    for (const plain of ['apartments', 'Testdottir', 'wifi']) expect(sealed).not.toContain(plain);
    // What the next start shows: the start-up view's cards, and never that view beside the list.
    await page.addInitScript(() => {
      const w = window as unknown as { __start: { cards: number; both: boolean } };
      w.__start = { cards: 0, both: false };
      new MutationObserver(() => {
        const view = document.querySelector('[data-testid="start-view"]');
        if (view)
          w.__start.cards = Math.max(w.__start.cards, view.querySelectorAll('[data-testid^="booking-card-"]').length);
        if (view && document.querySelector('[data-testid="booking-list"]')) w.__start.both = true;
      }).observe(document, { subtree: true, childList: true });
    });
    const slow = await startAgainSlowly(page, '/bookings', 4);
    await page.getByTestId('booking-list').waitFor({ timeout: 30000 });
    await slow.end();
    const start = await page.evaluate(
      () => (window as unknown as { __start: { cards: number; both: boolean } }).__start,
    );
    expect(start.cards).toBeGreaterThan(0);
    expect(start.both).toBe(false);
    expect(await page.getByTestId('start-view').count()).toBe(0);
    // The root the view was drawn in went with it: nothing of it lies over the app.
    await page.waitForFunction(() => document.querySelector('[data-start-view-root]') === null, null, {
      timeout: 5000,
    });
    // The list's own cards work as ever.
    await page.getByTestId('booking-card-1-10004').getByText('Two-bedroom apartment', { exact: true }).click();
    await page.waitForURL(/\/bookings\/details\/1\/10004\/false$/, { timeout: 30000 });
    expect(app.pageErrors).toEqual([]);
    expectNoSecrets(app, [code, token]);
  });
});

test('a press begun on a card of the start-up view and ended after the list took over opens that booking once', async () => {
  await runJourney(
    journeys,
    '/bookings',
    async (app) => {
      const { page } = app;
      await page.getByTestId('booking-list').waitFor({ timeout: 30000 });
      await untilConsoleLine(app, 'Length of data in local storage: 1');
      const slow = await startAgainSlowly(page, '/bookings', 20);
      const card = page.locator('[data-testid="start-view"] [data-testid^="booking-card-"]').first();
      await card.waitFor({ timeout: 30000 });
      const id = (await card.getAttribute('data-testid'))!.replace('booking-card-', '').replace('-', '/');
      // Held on the view's card until the list has taken over, then let go.
      await pressAcross(card.getByTestId('card-title'), () =>
        page.waitForFunction(() => document.querySelector('[data-testid="start-view"]') === null, null, {
          timeout: 30000,
        }),
      );
      await page.waitForURL(new RegExp(`/bookings/details/${id}/false$`), { timeout: 30000 });
      await slow.end();
      await nothingHappensFor(page, 500, 'the booking opened a second time');
      expect(lines(app, 'Logging event: /bookings/details/')).toHaveLength(1);
    },
    { signIn: true },
  );
});

/**
 * The stored list's sealed copy in the page's IndexedDB, as Latin-1 text; null until it is there.
 * (Run in the page: written without `async`, which the tests' compiler would turn into helpers.)
 */
function storedCopy(): Promise<string | null> {
  // Opened only once the app has made it: an open of a missing database would make an empty one.
  return indexedDB.databases().then((databases) => {
    if (!databases.some((d) => d.name === 'lumora_blobs')) return null;
    return new Promise<string | null>((resolve) => {
      const open = indexedDB.open('lumora_blobs');
      open.onerror = () => resolve(null);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('blobs')) return resolve(null);
        const get = db.transaction('blobs').objectStore('blobs').get('reference_data.apartments');
        get.onerror = () => resolve(null);
        get.onsuccess = () => {
          const bytes = get.result instanceof Uint8Array ? get.result : null;
          db.close();
          resolve(bytes && Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
        };
      };
    });
  });
}
