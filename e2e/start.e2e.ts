import { runJourney, setUpJourneys } from './harness';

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
