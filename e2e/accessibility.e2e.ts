/*
 * Walks one browser page through the app's screens and dialogs and checks each of them as it
 * stands open. Two kinds of check are used: expectAccessible is awaited on the spot, while
 * layoutProblems returns a list that is collected under the screen's or dialog's name and compared
 * at the end, so one failure report covers the whole walk. The tests share one server stack and
 * rely on the sample guest's bookings 10004 and 10014. Booking, profile and similar pages are
 * opened by address after signing in, and each check waits until something belonging to that
 * screen is shown.
 */
import type { Page } from 'playwright-core';

import { expectAccessible, layoutProblems, ZOOMED_VIEWPORT } from './accessibility';
import { sweepEveryDialog } from './dialog_steps';
import { runJourney, setUpJourneys, type AppPage } from './harness';
import { requestCode, SAMPLE_PHONE, signInAsSampleGuest } from './sign_in_steps';
import { drawnAtRest } from './waits';
import { en } from '../src/shared/i18n/catalogue_en';

const journeys = setUpJourneys();
/**
 * In milliseconds, and for each single wait, not for a whole journey.
 */
const WAIT = { timeout: 30000 };
/** A phone on its side. */
const LANDSCAPE_VIEWPORT = { width: 915, height: 412 };

// A checked-in stay with its key, and one confirmed stay that arrives later today.
const ARRIVED = '/bookings/details/1/10004/false';
const CONFIRMED = '/bookings/details/1/10014/false';

/**
 * Loads the page afresh, so nothing held only in the page's memory carries over from the previous
 * screen. The end of goto does not mean the app has drawn its content, hence `shown`: it should
 * wait for something the previous screen lacks. The path needs its leading slash, as it is
 * appended directly to the stack's address.
 */
async function visit(app: AppPage, path: string, shown: (page: Page) => Promise<unknown>): Promise<void> {
  await app.page.goto(`${journeys.stack.url}${path}`);
  await shown(app.page);
}

test('every screen passes the accessibility check: no serious or critical problem', async () => {
  await runJourney(journeys, '/login', async (app) => {
    const { page } = app;
    await page.getByLabel('Phone number').waitFor(WAIT);
    await expectAccessible(page, 'the login screen');
    await visit(app, '/help', (p) => p.getByText('Need help?').waitFor(WAIT));
    await expectAccessible(page, 'the help screen');
    await visit(app, '/no/such/page', (p) => p.getByText('Page not found').waitFor(WAIT));
    await expectAccessible(page, 'the not-found page');

    await visit(app, '/login', (p) => p.getByLabel('Phone number').waitFor(WAIT));
    await requestCode(app, SAMPLE_PHONE);
    await expectAccessible(page, 'the code screen');
    // The sign-in helper is called with the phone field on show, as in
    // layoutProblemsOfEveryScreen, so the code screen is left first.
    await visit(app, '/login', (p) => p.getByLabel('Phone number').waitFor(WAIT));
    await signInAsSampleGuest(app, journeys.stack);

    // The cards fade in; colours are checked once they are fully drawn.
    await drawnAtRest(page.getByTestId('booking-card-1-10004'));
    await expectAccessible(page, 'the active bookings');
    await page.getByRole('tab', { name: 'Inactive bookings' }).click();
    // Scoped to the inactive list so that a status on an active booking's card cannot satisfy the
    // wait; `first` is needed because a list may hold several.
    await drawnAtRest(page.getByTestId('inactive-bookings').getByTestId('booking-status').first());
    await expectAccessible(page, 'the inactive bookings');

    await visit(app, CONFIRMED, (p) => p.getByText('What time will you arrive?').waitFor(WAIT));
    await expectAccessible(page, 'the details of a confirmed stay');
    await visit(app, ARRIVED, (p) => p.getByTestId('door-readiness').waitFor(WAIT));
    await expectAccessible(page, 'the details of a checked-in stay');
    await visit(app, '/profile', (p) => p.getByRole('button', { name: 'Log out' }).waitFor(WAIT));
    await expectAccessible(page, 'the profile');
    await visit(app, '/more', (p) => p.getByText('Give feedback on the app').waitFor(WAIT));
    await expectAccessible(page, 'the more screen');
    // Comes last so that it covers errors from every screen visited above.
    expect(app.pageErrors).toEqual([]);
  });
});

/**
 * The layout check of every screen, from the sign-in screen the page shows on through the sample
 * guest's list, a confirmed and a checked-in stay, More, Profile and Help; `atArrived` looks at the
 * checked-in stay's details while they are shown.
 */
async function layoutProblemsOfEveryScreen(
  app: AppPage,
  atArrived?: (page: Page) => Promise<void>,
): Promise<Record<string, string[]>> {
  const { page } = app;
  await page.getByLabel('Phone number').waitFor(WAIT);
  // Measured before signing in, because the login screen is gone afterwards.
  const problems: Record<string, string[]> = { login: await layoutProblems(page) };
  await signInAsSampleGuest(app, journeys.stack);
  await page.getByTestId('booking-card-1-10004').waitFor(WAIT);
  problems.list = await layoutProblems(page);
  await visit(app, CONFIRMED, (p) => p.getByText('What time will you arrive?').waitFor(WAIT));
  problems.confirmed = await layoutProblems(page);
  await visit(app, ARRIVED, (p) => p.getByTestId('door-readiness').waitFor(WAIT));
  // Runs before the measurement below, so anything the callback changes on the page is measured
  // too.
  await atArrived?.(page);
  problems.arrived = await layoutProblems(page);
  await visit(app, '/more', (p) => p.getByText('Give feedback on the app').waitFor(WAIT));
  problems.more = await layoutProblems(page);
  await visit(app, '/profile', (p) => p.getByRole('button', { name: 'Log out' }).waitFor(WAIT));
  problems.profile = await layoutProblems(page);
  await visit(app, '/help', (p) => p.getByText('Need help?').waitFor(WAIT));
  problems.help = await layoutProblems(page);
  return problems;
}

test('at 200 % text size every screen shows everything: no word broken, nothing cut, overlapping or spilling out', async () => {
  // A 412-wide phone with its text at twice the size: the same page zoomed to 200 %.
  await runJourney(
    journeys,
    '/login',
    async (app) => {
      const problems = await layoutProblemsOfEveryScreen(app);
      // The names are spelled out, so a screen missing from the result fails the test just as a
      // reported problem does.
      expect(problems).toEqual({
        login: [],
        list: [],
        confirmed: [],
        arrived: [],
        more: [],
        profile: [],
        help: [],
      });
    },
    { open: { viewport: ZOOMED_VIEWPORT, deviceScaleFactor: 2 } },
  );
});

/** While a dialog is open: named, passing axe-core with it open, and holding the keyboard's focus. */
async function expectDialogAccessible(page: Page, name: string): Promise<void> {
  await expectAccessible(page, `the dialog "${name}"`);
  // The snack bar of a failure is no dialog and takes no focus.
  if (name === en.unlock.errorTitle) return;
  // Polls, since focus may move only after the dialog is drawn. With focus still on the body,
  // `closest` gives null and the wait goes on, throwing after two seconds. The null before the
  // options fills the place of the page function's argument; without it the timeout would be taken
  // for that argument.
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null, null, {
    timeout: 2000,
  });
}

/** Every dialog and sheet opened in turn, with the layout check of each at the page's size. */
async function layoutOfEveryDialog(app: AppPage): Promise<Record<string, string[]>> {
  const problems: Record<string, string[]> = {};
  await sweepEveryDialog(app, journeys.stack, async (page, name, layer) => {
    // Keyed by name, so a name met twice keeps only its last result.
    problems[name] = await layoutProblems(page, layer);
  });
  return problems;
}

/**
 * Builds the expected value from the result's own names: { a: ['cut'], b: [] } gives { a: [], b:
 * [] }, and the comparison then shows the problem under `a`. It says nothing about which names
 * ought to be there.
 */
const noProblems = (problems: Record<string, string[]>) =>
  Object.fromEntries(Object.keys(problems).map((name) => [name, []]));

test('every dialog and sheet is named, passes the accessibility check, takes the focus and fits', async () => {
  await runJourney(
    journeys,
    '/login',
    async (app) => {
      const problems: Record<string, string[]> = {};
      await sweepEveryDialog(app, journeys.stack, async (page, name, layer) => {
        await expectDialogAccessible(page, name);
        problems[name] = await layoutProblems(page, layer);
      });
      // The comparison below takes its names from the result, so this count is what notices a
      // skipped dialog. It changes when a dialog is added or removed.
      expect(Object.keys(problems)).toHaveLength(10);
      expect(problems).toEqual(noProblems(problems));
    },
    { reset: true },
  );
});

// The first entry of each row fills %s in the title; the second is passed on as the page's opening
// options.
test.each([
  ['at 200 % text size', { viewport: ZOOMED_VIEWPORT, deviceScaleFactor: 2 }],
  ['in landscape', { viewport: LANDSCAPE_VIEWPORT }],
])('%s every dialog and sheet shows everything and its buttons can be reached', async (_, open) => {
  await runJourney(
    journeys,
    '/login',
    async (app) => {
      const problems = await layoutOfEveryDialog(app);
      expect(problems).toEqual(noProblems(problems));
    },
    { reset: true, open },
  );
});

/** Whether the whole of the element lies inside the window, above the frame's bottom bar. */
async function inView(page: Page, testIdOrText: { testId?: string; text?: string }): Promise<boolean> {
  // A test id wins when both are given. Without `exact`, text matching ignores case and accepts
  // substrings, so 'UNLOCK' could also find a longer sentence containing "unlock".
  const locator = testIdOrText.testId
    ? page.getByTestId(testIdOrText.testId)
    : page.getByText(testIdOrText.text!, { exact: true });
  const box = await locator.first().boundingBox();
  // The last tab list is taken as the bottom bar, since a screen may have tabs of its own.
  const bar = await page.getByRole('tablist').last().boundingBox();
  if (!box || !bar) return false;
  // The right edge is compared with the landscape width, so this holds only for pages opened at
  // that size. With the bar at y = 350, an element at y = 300 passes at height 50 and fails at 51.
  return box.y >= 0 && box.x >= 0 && box.x + box.width <= LANDSCAPE_VIEWPORT.width && box.y + box.height <= bar.y;
}

test('in landscape every screen fits, and the unlock face, its label and its instruction are in view together', async () => {
  await runJourney(
    journeys,
    '/login',
    async (app) => {
      // Filled in while the checked-in stay is shown and compared after the walk. Starting empty,
      // it fails the comparison if the callback never ran.
      let face = {};
      const problems = await layoutProblemsOfEveryScreen(app, async (page) => {
        face = {
          face: await inView(page, { testId: 'unlock-button' }),
          label: await inView(page, { text: 'UNLOCK' }),
          instruction: await inView(page, { text: '1. Hold phone against the lock' }),
        };
      });
      expect(face).toEqual({ face: true, label: true, instruction: true });
      expect(problems).toEqual({
        login: [],
        list: [],
        confirmed: [],
        profile: [],
        more: [],
        help: [],
        arrived: [],
      });
    },
    { open: { viewport: LANDSCAPE_VIEWPORT } },
  );
});
