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

test("a new guest's sign-in screen code is fetched once, alongside the entry bundle", async () => {
  await runJourney(journeys, '/', async (app) => {
    await app.page.getByLabel('Phone number').waitFor({ timeout: 30000 });
    const scripts = await app.page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\/(entry|login_screen)-[0-9a-f]+\.js$/.test(new URL(e.name).pathname))
        .map((e) => ({
          name: new URL(e.name).pathname.split('/').pop()!.split('-')[0],
          start: e.startTime,
          end: e.responseEnd,
        })),
    );
    const login = scripts.filter((s) => s.name === 'login_screen');
    const entry = scripts.find((s) => s.name === 'entry');
    expect(login).toHaveLength(1);
    expect(login[0].start).toBeLessThan(entry!.end);
  });
});
