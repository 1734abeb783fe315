import { type AppPage, expectNoSecrets, failedReply, type JourneyOptions, runJourney, setUpJourneys } from './harness';
import {
  DEMO_CODE,
  DEMO_PHONE,
  requestCode,
  requestsTo,
  signInAsSampleGuest,
  typeCode,
  SAMPLE_PERSONAL_DATA,
  SAMPLE_PHONE,
  wrongCode,
} from './sign_in_steps';

const journeys = setUpJourneys();

const WAIT = { timeout: 30000 };

const journey = (path: string, body: (app: AppPage) => Promise<void>, options?: JourneyOptions) =>
  runJourney(journeys, path, body, options);

test('the sample guest signs in with the SMS code, sees the frame and the profile, and logs out', async () => {
  await journey('/', async (app) => {
    const { code, token } = await signInAsSampleGuest(app, journeys.stack);
    for (const tab of ['Bookings', 'Profile', 'More'])
      await app.page.getByRole('tab', { name: tab, exact: true }).waitFor(WAIT);

    await app.page.getByRole('tab', { name: 'Profile' }).click();
    await app.page.waitForURL(/\/profile$/, WAIT);
    await app.page.getByText(/^nora\.\u200b?testdottir@\u200b?example\.\u200b?com$/).waitFor(WAIT);
    await app.page.getByText('+4700000001').waitFor(WAIT);
    expect(requestsTo(app, '/api/auth/user')).toBe(1);

    await app.page.getByRole('button', { name: 'Log out' }).click();
    await app.page.waitForURL(/\/login$/, WAIT);
    await app.page.getByRole('button', { name: 'Accept' }).waitFor(WAIT);
    expect(app.consoleLines).toContain('Restarting app');

    const signIn = app.requests.find((r) => r.url.endsWith('/api/auth/login'));
    expect(JSON.parse(signIn?.postData ?? '{}')).toMatchObject({ phone: SAMPLE_PHONE, code });
    expectNoSecrets(app, [code, token], SAMPLE_PERSONAL_DATA);
  });
});

test('a wrong code shows the server message and keeps the guest on the code screen', async () => {
  await journey(
    '/login',
    async (app) => {
      await requestCode(app, SAMPLE_PHONE);
      const code = await journeys.stack.dev.smsCode(SAMPLE_PHONE);
      const wrong = wrongCode(code);
      await typeCode(app, wrong);
      await app.page.getByText('The code is not correct. Please try again.').waitFor(WAIT);
      expect(new URL(app.page.url()).pathname).toBe('/login/phoneVerification');
      expectNoSecrets(app, [code, wrong], SAMPLE_PERSONAL_DATA);
    },
    { expectedConsoleErrors: [failedReply(422)] },
  );
});

test('an unknown number is answered with its own message', async () => {
  await journey(
    '/login',
    async (app) => {
      const field = app.page.getByLabel('Phone number');
      await field.waitFor(WAIT);
      await field.fill('');
      await field.pressSequentially('4799999999');
      await app.page.getByRole('button', { name: 'Accept' }).click();
      await app.page.getByText('Could not find a booking with this phone number.').waitFor(WAIT);
      expect(new URL(app.page.url()).pathname).toBe('/login');
    },
    { expectedConsoleErrors: [failedReply(403)] },
  );
});

test('"/help" opens without signing in, and its close action leads to sign-in', async () => {
  await journey('/help', async (app) => {
    await app.page.getByRole('heading', { name: 'Need help?' }).waitFor(WAIT);
    expect(new URL(app.page.url()).pathname).toBe('/help');
    await app.page.getByRole('button', { name: 'Close' }).click();
    await app.page.waitForURL(/\/login$/, WAIT);
  });
});

test('the demo credentials restart the app in demo mode; the profile needs no request; "Log out" leaves it', async () => {
  await journey('/', async (app) => {
    await requestCode(app, DEMO_PHONE);
    await typeCode(app, DEMO_CODE);
    await app.page.waitForURL(/\/bookings$/, WAIT);
    await app.page.getByRole('tab', { name: 'Profile' }).click();
    await app.page.getByText(/^demo\.\u200b?guest@\u200b?example\.\u200b?com$/).waitFor(WAIT);
    expect(app.consoleLines).toEqual(expect.arrayContaining(['Mock mode activated', 'Restarting app']));
    expect(requestsTo(app, '/api/auth/user')).toBe(0);
    expect(requestsTo(app, '/api/auth/start-phone-verification')).toBe(0);
    expect(requestsTo(app, '/api/auth/login')).toBe(0);

    await app.page.getByRole('button', { name: 'Log out' }).click();
    await app.page.waitForURL(/\/login$/, WAIT);
    await app.page.getByRole('button', { name: 'Accept' }).waitFor(WAIT);
    expectNoSecrets(app, [DEMO_CODE, 'demo_grant']);
  });
});

test('a 401 from the server signs the guest out', async () => {
  await journey(
    '/',
    async (app) => {
      const { code, token } = await signInAsSampleGuest(app, journeys.stack);
      await journeys.stack.dev.expireTokens();
      await app.page.getByRole('tab', { name: 'Profile' }).click();
      await app.page.waitForURL(/\/login$/, WAIT);
      await app.page.getByRole('button', { name: 'Accept' }).waitFor(WAIT);
      expect(app.consoleLines).toContain('User unauthorized. Logging out.');
      expectNoSecrets(app, [code, token], SAMPLE_PERSONAL_DATA);
    },
    { expectedConsoleErrors: [failedReply(401)] },
  );
});
