import { expectNoSecrets, runJourney, setUpJourneys } from './harness';
import { SAMPLE_PERSONAL_DATA, signInAsSampleGuest } from './sign_in_steps';
import { until } from './waits';

const journeys = setUpJourneys();

const WAIT = { timeout: 30000 };

test('each tab keeps its stack; tapping the shown tab returns it to its first route', async () => {
  await runJourney(journeys, '/', async (app) => {
    const { code, token } = await signInAsSampleGuest(app, journeys.stack);
    const { page } = app;

    // A deep link into a booking's details, after a reload: the stored sign-in still holds.
    await page.goto(`${journeys.stack.url}/bookings/details/1/10003/true`);
    await page.getByText('10003', { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Back' }).waitFor(WAIT);

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.waitForURL(/\/profile$/, WAIT);
    await page.getByText(/^nora\.\u200b?testdottir@\u200b?example\.\u200b?com$/).waitFor(WAIT);
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);

    // Back on "Bookings" the details are still open...
    await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
    await page.waitForURL(/\/bookings\/details\/1\/10003\/true$/, WAIT);
    await page.getByText('10003', { exact: true }).waitFor(WAIT);

    // ...and a second tap closes them. (The list opened below a deep link carries its parameters in the query.)
    await page.getByRole('tab', { name: 'Bookings', exact: true }).click();
    await page.waitForURL(/\/bookings(\?.*)?$/, WAIT);
    await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'detached', ...WAIT });

    // The help action opens help above the frame; its close action returns.
    await page.getByRole('button', { name: 'Help' }).click();
    await page.waitForURL(/\/help$/, WAIT);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL(/\/bookings(\?.*)?$/, WAIT);

    const events = (await journeys.stack.dev.analytics()).map((e) => e.name);
    expect(events).toEqual(expect.arrayContaining(['/bookings/details/1/10003/true', '/profile', '/help']));
    expect(app.pageErrors).toEqual([]);
    expectNoSecrets(app, [code, token], SAMPLE_PERSONAL_DATA);
  });
});

test('a details path whose last segment is not "true" opens without immediate unlocking', async () => {
  await runJourney(journeys, '/', async (app) => {
    const { code, token } = await signInAsSampleGuest(app, journeys.stack);
    await app.page.goto(`${journeys.stack.url}/bookings/details/2/20005/yes`);
    await app.page.getByText('20005', { exact: true }).waitFor(WAIT);
    expectNoSecrets(app, [code, token], SAMPLE_PERSONAL_DATA);
  });
});

test('a double tap on the logo sends an error report and says so', async () => {
  await runJourney(journeys, '/login', async (app) => {
    const logo = app.page.getByRole('img', { name: 'Lumora Logo' });
    await logo.waitFor(WAIT);
    await logo.dblclick();
    await app.page.getByText('Error report sent').waitFor(WAIT);
    // The reports reach the server in the background.
    expect(
      await until(
        async () => JSON.stringify(await journeys.stack.dev.crashReports()),
        (text) => text.includes('LUMORA'),
        10000,
      ),
    ).toContain('Error logged by double tapping on LUMORA logo');
  });
});
