import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

import { runJourney, setUpJourneys, type AppPage } from './harness';
import { requestCode, signInAsSampleGuest, typeCode } from './sign_in_steps';
import { nothingHappensFor } from './waits';

// Pages of other sites against the door: an address that asks to unlock, and a frame around the app.
const journeys = setUpJourneys({ keyDelaySeconds: 2 });

const WAIT = { timeout: 30000 };
/** The second sample guest: one confirmed stay, no door key. */
const SECOND_GUEST = '+4700000002';
/** Chromium's own line for a frame the app's policy refuses. */
const FRAME_REFUSED =
  /^Framing '.*' violates the following Content Security Policy directive: "frame-ancestors 'none'"/;

interface LockHook {
  calls(): string[];
}

beforeEach(() => journeys.stack.dev.reset());

/** The methods the app called on the simulated lock since this page loaded. */
function lockCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __lumoraLock?: LockHook }).__lumoraLock?.calls() ?? []);
}

/**
 * Another site on this machine (the same host, another port): one page frames `address`, the
 * other sends the browser to it. Gives its origin and what stops it.
 */
async function serveOutsidePages(address: string): Promise<{ origin: string; close(): Promise<void> }> {
  const pages: Record<string, string> = {
    '/frame': `<!doctype html><title>Outside</title><iframe title="app" src="${address}" width="400" height="800"></iframe>`,
    '/go': `<!doctype html><title>Outside</title><script>location.href = ${JSON.stringify(address)};</script>`,
  };
  const server = http.createServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' }).end(pages[request.url ?? ''] ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The deliberate wait in which nothing may happen: far longer than a press takes to reach the lock. */
function quietWindow(page: Page): Promise<void> {
  return nothingHappensFor(page, 2000, 'a press of the lock');
}

async function signInAs(app: AppPage, phone: string): Promise<void> {
  await requestCode(app, phone);
  await typeCode(app, await journeys.stack.dev.smsCode(phone));
  await app.page.waitForURL(/\/bookings$/, WAIT);
}

test("a page of another site neither frames the app nor opens the door by an address; only the guest's press does, and the next guest gets none", async () => {
  await runJourney(
    journeys,
    '/',
    async (app) => {
      const { page } = app;
      await signInAsSampleGuest(app, journeys.stack);
      // The phone unlocks by Bluetooth, where a press hands the key to the lock at once.
      await page.evaluate(() => localStorage.setItem('lumora.dev.nfc', 'absent'));
      const unlockAddress = `${journeys.stack.url}/bookings/details/1/10004/true`;
      const outside = await serveOutsidePages(unlockAddress);
      try {
        // Framed by the outside site: the browser refuses to show the app, so none of its code is even fetched.
        const before = app.requests.length;
        const refused = page.waitForEvent('console', { predicate: (m) => FRAME_REFUSED.test(m.text()), ...WAIT });
        await page.goto(`${outside.origin}/frame`);
        await refused;
        const frame = page.frames().find((f) => f !== page.mainFrame());
        expect(frame?.url()).not.toContain(journeys.stack.url);
        const fetched = app.requests.slice(before).map((r) => new URL(r.url));
        expect(fetched.filter((u) => u.origin === journeys.stack.url).map((u) => u.pathname)).toEqual([
          '/bookings/details/1/10004/true',
        ]);

        // Sent to the address that asks to unlock: the details open, the button waits for the guest.
        await page.goto(`${outside.origin}/go`);
        await page.waitForURL(/\/bookings\/details\/1\/10004\/true$/, WAIT);
        const unlock = page.getByRole('button', { name: 'Unlock', exact: true });
        await unlock.waitFor(WAIT);
        await quietWindow(page);
        expect(await unlock.isVisible()).toBe(true);
        expect(await lockCalls(page)).not.toContain('unlock');

        // The guest's own press on the card's "Open door" unlocks, once.
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByTestId('booking-card-1-10004').getByRole('button', { name: 'Open door', exact: true }).click();
        await page.getByText('UNLOCKED!').waitFor(WAIT);
        expect((await lockCalls(page)).filter((call) => call === 'unlock')).toEqual(['unlock']);

        // The next guest signs in on the same page; the outside address opens nothing of the first guest's.
        await page.getByRole('tab', { name: 'Profile' }).click();
        await page.getByRole('button', { name: 'Log out' }).click();
        await page.waitForURL(/\/login$/, WAIT);
        await signInAs(app, SECOND_GUEST);
        await page.getByTestId('booking-card-1-10101').waitFor(WAIT);
        expect((await lockCalls(page)).filter((call) => call === 'unlock')).toEqual(['unlock']);
        await page.goto(`${outside.origin}/go`);
        await page.getByTestId('booking-not-available').waitFor(WAIT);
        await quietWindow(page);
        expect(await lockCalls(page)).toEqual([]);
      } finally {
        await outside.close();
      }
    },
    { expectedConsoleErrors: [FRAME_REFUSED] },
  );
});
