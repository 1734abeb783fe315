import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { expectNoSecrets, runJourney, setUpJourneys, type AppPage, type Stack } from './harness';
import { signInAsSampleGuest } from './sign_in_steps';
import { until } from './waits';

const journeys = setUpJourneys();

const WAIT = { timeout: 30000 };

/** The app's own version line in the browser build (app.json). */
const VERSION = '1.0.0 (1)';

/** The links the browser app handed to other apps (kept with local services). */
async function handedOver(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (globalThis as { __lumoraUrlLauncher?: { opened: string[] } }).__lumoraUrlLauncher?.opened ?? [],
  );
}

async function eventNames(stack: Stack): Promise<string[]> {
  return (await stack.dev.analytics()).map((e) => e.name);
}

/** Changes the local server's cloud documents as the operator might; fails when the server refuses. */
async function changeDocuments(method: 'POST' | 'DELETE', endpoint: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${journeys.stack.url}/dev/documents${endpoint}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} /dev/documents${endpoint} answered ${response.status}`);
}

/** Whether the last write of the stored list that the page began has been done. */
function listStored(app: AppPage): boolean {
  const lines = app.consoleLines;
  let last = -1;
  lines.forEach((line, at) => {
    if (line.startsWith('Persisting to local storage')) last = at;
  });
  return last >= 0 && lines.slice(last).some((line) => line.startsWith('Length of data in local storage'));
}

/** Whether a film on the page is playing (the last one: a dialog's film comes after the screen's). */
function filmPlaying(page: Page, which: 'first' | 'last' = 'first'): Promise<boolean> {
  return page.evaluate((w) => {
    const videos = document.querySelectorAll('video');
    const video = videos[w === 'first' ? 0 : videos.length - 1];
    return !!video && !video.paused && video.readyState >= 2;
  }, which);
}

afterEach(async () => {
  await changeDocuments('POST', '/reset');
});

test('help works before sign-in: "Send email" hands on a mailto: link whose body ends in the version', async () => {
  await runJourney(journeys, '/help', async (app) => {
    const { page } = app;
    await page.getByRole('heading', { name: 'Need help?' }).waitFor(WAIT);
    await expectAccessible(page, 'help');
    await page.getByRole('button', { name: 'Send email' }).click();
    const links = await until(
      () => handedOver(page),
      (l) => l.length > 0,
    );
    expect(links).toHaveLength(1);
    const [address, query] = links[0].split('?');
    expect(address).toBe('mailto:support@lumora.example');
    expect(query.startsWith('body=')).toBe(true);
    const body = decodeURIComponent(query.slice('body='.length));
    expect(body).toBe(`\n\nApp info:\nPlatform: android\nApp version: ${VERSION}`);
    expect(
      await until(
        () => eventNames(journeys.stack),
        (n) => n.includes('email_pressed'),
      ),
    ).toContain('email_pressed');

    await page.getByRole('button', { name: 'Call Lumora' }).click();
    await until(
      () => handedOver(page),
      (l) => l.length > 1,
    );
    expect((await handedOver(page))[1]).toBe('tel://+4700000000');
    expect(app.pageErrors).toEqual([]);
  });
});

test('the more screen lists the groups in store order and the version; without the FAQ it offers "Try again"', async () => {
  await runJourney(journeys, '/', async (app) => {
    const { code, token } = await signInAsSampleGuest(app, journeys.stack);
    const { page } = app;
    // The bookings are loaded (by a booking's details) before the feedback is written.
    await page.goto(`${journeys.stack.url}/bookings/details/1/10004/false`);
    await page.getByRole('heading', { name: 'Common Questions' }).waitFor(WAIT);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByText(`Version ${VERSION}`).waitFor(WAIT);
    const headings = await page.getByRole('heading').allTextContents();
    expect(headings).toEqual(['Booking', 'General']);
    const feedback = page.getByRole('button', { name: 'Give feedback on the app' });
    const booking = page.getByRole('heading', { name: 'Booking' });
    const version = page.getByText(`Version ${VERSION}`);
    const top = async (l: typeof feedback) => (await l.boundingBox())!.y;
    expect(await top(feedback)).toBeLessThan(await top(booking));
    expect(await top(booking)).toBeLessThan(await top(version));

    // Feedback about the booking with the latest arrival, with the device id.
    await page.getByRole('button', { name: 'Give feedback on the app' }).click();
    const links = await until(
      () => handedOver(page),
      (l) => l.length > 0,
    );
    expect(
      await until(
        () => eventNames(journeys.stack),
        (n) => n.includes('feedback_email_pressed'),
      ),
    ).toContain('feedback_email_pressed');
    const params = new URLSearchParams(links[0].split('?')[1]);
    expect(links[0].startsWith('mailto:support@lumora.example?subject=Feedback%3A%20')).toBe(true);
    // The sample guest's booking with the latest arrival.
    expect(params.get('subject')).toBe('Feedback: 2:20012');
    expect(params.get('body')).toMatch(new RegExp(`App version: ${VERSION.replace(/[()]/g, '\\$&')}\nId:\\S+$`));

    // A question opens on a tap and shows its answer.
    await page.getByRole('button', { name: 'Is there parking?' }).click();
    await page.getByText('There is no parking at the sample buildings.', { exact: false }).waitFor(WAIT);
    await expectAccessible(page, 'more');

    // The operator removes every FAQ document; coming back to the tab shows the error form.
    await changeDocuments('DELETE', '?path=faq');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByText('Error loading the FAQ').waitFor(WAIT);
    await page.getByText('An unexpected error occurred. Please try again later.').waitFor(WAIT);
    await page.getByRole('button', { name: 'Give feedback on the app' }).waitFor(WAIT);
    await page.getByText(`Version ${VERSION}`).waitFor(WAIT);

    await changeDocuments('POST', '/reset');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: 'General' }).waitFor(WAIT);
    expect(await page.getByText('Error loading the FAQ').count()).toBe(0);

    expect(app.pageErrors).toEqual([]);
    expectNoSecrets(app, [code, token]);
  });
});

test('the details show the booking questions with the film, which plays on a tap; the map opens the web search', async () => {
  await runJourney(journeys, '/', async (app) => {
    const { code, token } = await signInAsSampleGuest(app, journeys.stack);
    const { page } = app;
    await page.goto(`${journeys.stack.url}/bookings/details/1/10004/false`);
    await page.getByRole('heading', { name: 'Common Questions' }).waitFor(WAIT);
    expect(await page.getByRole('heading', { name: 'General' }).count()).toBe(0);
    await page.getByRole('button', { name: 'How do I open the door?' }).waitFor(WAIT);

    // The map: the marker stands at the centre of the map, where the building is; a tap opens the search.
    const map = page.getByTestId('building-map');
    await map.scrollIntoViewIfNeeded();
    const marker = page.locator('.leaflet-marker-icon');
    await marker.waitFor(WAIT);
    const frame = (await map.boundingBox())!;
    const pin = (await marker.boundingBox())!;
    expect(Math.abs(pin.x + pin.width / 2 - (frame.x + frame.width / 2))).toBeLessThan(2);
    expect(Math.abs(pin.y + pin.height - (frame.y + frame.height / 2))).toBeLessThan(2);
    expect(app.requests.some((r) => /\/tiles\/16\/\d+\/\d+\.png$/.test(r.url))).toBe(true);
    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Open the map' }).click();
    // Without internet the search page itself cannot load; the address handed on is what counts.
    await (await popup).close();
    expect(await handedOver(page)).toEqual(['https://www.google.com/maps/search/?api=1&query=59.91273,10.74609']);

    // The film waits with the play picture, plays on a tap and pauses on a second.
    const play = page.getByRole('button', { name: 'Play video' });
    await play.scrollIntoViewIfNeeded();
    await play.waitFor(WAIT);
    expect(await filmPlaying(page)).toBe(false);
    await play.click();
    await page.getByRole('button', { name: 'Pause video' }).waitFor(WAIT);
    expect(await until(() => filmPlaying(page), Boolean)).toBe(true);
    await page.getByRole('button', { name: 'Pause video' }).click();
    await play.waitFor(WAIT);
    expect(await filmPlaying(page)).toBe(false);
    expect(app.consoleLines).toEqual(expect.arrayContaining(['pressed play', 'pressed pause']));
    expect(app.pageErrors).toEqual([]);
    expectNoSecrets(app, [code, token]);
  });
});

test('after check-in the welcome dialog plays the film by itself; a film that cannot be decoded says so', async () => {
  await runJourney(journeys, '/', async (app) => {
    const { code, token } = await signInAsSampleGuest(app, journeys.stack);
    const { page } = app;
    await page.goto(`${journeys.stack.url}/bookings/details/1/10003/false`);
    await page.getByRole('button', { name: 'Check in', exact: true }).click();
    await page.getByText('Welcome to Lumora!').waitFor(WAIT);
    expect(await until(() => filmPlaying(page, 'last'), Boolean)).toBe(true);
    // The film under the questions waits for the guest.
    expect(await filmPlaying(page, 'first')).toBe(false);
    await page.getByRole('button', { name: 'Ok' }).click();

    // The operator points the film at something that is not one.
    await changeDocuments('POST', '', {
      path: 'videos/unlockVideo',
      data: { videoUrl: `${journeys.stack.url}/tiles/0/0/0.png` },
    });
    // The list after check-in is stored in the background; the reload comes once it is there.
    await until(() => listStored(app), Boolean);
    await page.reload();
    await page.getByRole('heading', { name: 'Common Questions' }).waitFor(WAIT);
    await page.getByTestId('booking-details').getByText('Failed to load video').waitFor(WAIT);
    expect(app.pageErrors).toEqual([]);
    expectNoSecrets(app, [code, token]);
  });
});
