import type { Page } from 'playwright-core';

import { runJourney, setUpJourneys, type AppPage } from './harness';
import { requestCode, signInAsSampleGuest, typeCode } from './sign_in_steps';
import { nothingHappensFor } from './waits';

// The guest's notifications, through the simulated notification centre of local mode.
const journeys = setUpJourneys({ keyDelaySeconds: 2 });

const WAIT = { timeout: 30000 };
/** The second sample guest: one confirmed stay. */
const SECOND_GUEST = '+4700000002';

interface NotificationsHook {
  shown(): { id: string; title: string; body: string }[];
  scheduled(): { id: string; at: string }[];
  tap(id: string): boolean;
  permission(): string;
  setPromptAnswer(answer: 'allow' | 'deny'): void;
  requests(): number;
}

/** Calls one method of the page's notification centre (it gives only ids, titles, texts and times). */
function centre<M extends keyof NotificationsHook>(
  page: Page,
  method: M,
  ...args: Parameters<NotificationsHook[M]>
): Promise<ReturnType<NotificationsHook[M]>> {
  // Written without destructuring or spreading: the function runs in the page as the tests' compiler wrote it.
  return page.evaluate(
    (input) => {
      const hook = (globalThis as unknown as { __lumoraNotifications: Record<string, (...a: unknown[]) => unknown> })
        .__lumoraNotifications;
      return hook[input.name].apply(hook, input.values);
    },
    { name: method as string, values: args as unknown[] },
  ) as Promise<ReturnType<NotificationsHook[M]>>;
}

function lockCalls(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (globalThis as unknown as { __lumoraLock?: { calls(): string[] } }).__lumoraLock?.calls() ?? [],
  );
}

async function analyticsNamed(name: string): Promise<Record<string, unknown>[]> {
  return (await journeys.stack.dev.analytics()).filter((e) => e.name === name).map((e) => e.parameters);
}

async function signInAs(app: AppPage, phone: string): Promise<void> {
  await requestCode(app, phone);
  await typeCode(app, await journeys.stack.dev.smsCode(phone));
  await app.page.waitForURL(/\/bookings$/, WAIT);
}

beforeEach(() => journeys.stack.dev.reset());

test('checked in and the details left: the key arrives as a notification, whose tap opens the details and unlocks nothing', async () => {
  await runJourney(journeys, '/', async (app) => {
    const { page } = app;
    await signInAsSampleGuest(app, journeys.stack);
    // Bluetooth, where a press would hand the key to the lock at once.
    await page.evaluate(() => localStorage.setItem('lumora.dev.nfc', 'absent'));
    await page.goto(`${journeys.stack.url}/bookings/details/1/10003/false`);
    const checkIn = page.getByRole('button', { name: 'Check in', exact: true });
    await checkIn.waitFor(WAIT);
    // Nothing asked at the start.
    expect(await centre(page, 'requests')).toBe(0);

    await checkIn.click();
    await page.getByText('Welcome to Lumora!').waitFor(WAIT);
    await page.getByRole('button', { name: 'Ok' }).click();
    // The first check-in asks for the permission (the guest allows).
    await page.waitForFunction(
      () =>
        (globalThis as unknown as { __lumoraNotifications: NotificationsHook }).__lumoraNotifications.permission() ===
        'granted',
      null,
      WAIT,
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/bookings(\?.*)?$/, WAIT);

    // Key polling runs every 10 seconds: the key is there by the first or second poll.
    const shown = await page.waitForFunction(
      () =>
        (globalThis as unknown as { __lumoraNotifications: NotificationsHook }).__lumoraNotifications
          .shown()
          .find((n) => n.id.startsWith('keyReady/1/10003/')) ?? null,
      null,
      { timeout: 40000 },
    );
    const notification = (await shown.jsonValue()) as { id: string; title: string; body: string };
    expect(notification.body).toMatch(/^Your door key for APARTMENT \S+ is ready$/);

    expect(await centre(page, 'tap', notification.id)).toBe(true);
    await page.waitForURL(/\/bookings\/details\/1\/10003\/false$/, WAIT);
    const unlock = page.getByRole('button', { name: 'Unlock', exact: true });
    await unlock.waitFor(WAIT);
    await nothingHappensFor(page, 2000, 'a press of the button');
    expect(await unlock.isVisible()).toBe(true);
    expect(await lockCalls(page)).not.toContain('unlock');
    expect(await analyticsNamed('notification_tapped')).toEqual([{ kind: 'keyReady' }]);
    expect(await analyticsNamed('notification_shown')).toContainEqual({ kind: 'keyReady' });
  });
});

test('the More switches: one turned off stays off; after a refusal the card says how to allow them and opens the settings', async () => {
  await runJourney(
    journeys,
    '/more',
    async (app) => {
      const { page } = app;
      const arrival = page.getByRole('switch', { name: 'Arrival time' });
      await arrival.waitFor(WAIT);
      expect(await arrival.isChecked()).toBe(true);
      await arrival.click();
      expect(await arrival.isChecked()).toBe(false);
      await page.reload();
      await page.getByRole('switch', { name: 'Arrival time' }).waitFor(WAIT);
      expect(await page.getByRole('switch', { name: 'Arrival time' }).isChecked()).toBe(false);
      expect(await analyticsNamed('notification_turned_off')).toEqual([{ kind: 'arrivalTime' }]);

      // Turned on again, the guest is asked for the first time, and refuses.
      await centre(page, 'setPromptAnswer', 'deny');
      await page.getByRole('switch', { name: 'Arrival time' }).click();
      await page.getByText('Notifications are not allowed for Lumora.', { exact: false }).waitFor(WAIT);
      expect(await centre(page, 'requests')).toBe(1);
      await page.getByRole('button', { name: 'Open settings' }).click();
      await page.waitForFunction(
        () =>
          (
            globalThis as unknown as { __lumoraPermissions: { settingsOpened(): number } }
          ).__lumoraPermissions.settingsOpened() === 1,
        null,
        WAIT,
      );
    },
    { signIn: true },
  );
});

test("Log out cancels the guest's scheduled reminders; the next guest on the same page gets none of them", async () => {
  await runJourney(journeys, '/', async (app) => {
    const { page } = app;
    await page.evaluate(() => localStorage.setItem('lumora.dev.permission.notifications', 'granted'));
    await signInAsSampleGuest(app, journeys.stack);
    await page.waitForFunction(
      () =>
        (globalThis as unknown as { __lumoraNotifications: NotificationsHook }).__lumoraNotifications
          .scheduled()
          .some((n) => n.id.startsWith('checkOut/1/10004/')),
      null,
      WAIT,
    );

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.waitForURL(/\/login$/, WAIT);
    await page.waitForFunction(
      () => {
        const hook = (globalThis as unknown as { __lumoraNotifications: NotificationsHook }).__lumoraNotifications;
        return hook.scheduled().length === 0 && hook.shown().length === 0;
      },
      null,
      WAIT,
    );

    await signInAs(app, SECOND_GUEST);
    await page.getByTestId('booking-card-1-10101').waitFor(WAIT);
    // What the list brings is scheduled meanwhile.
    await nothingHappensFor(page, 2000, 'a notification of the first guest scheduled');
    const ids = [...(await centre(page, 'scheduled')), ...(await centre(page, 'shown'))].map((n) => n.id);
    expect(ids.filter((id) => !id.includes('/1/10101/'))).toEqual([]);
  });
});
