import { expectAccessible } from './accessibility';
import { type AppPage, expectNoSecrets, failedReply, type JourneyOptions, runJourney, setUpJourneys } from './harness';
import { requestCode, requestsTo, SAMPLE_PERSONAL_DATA, SAMPLE_PHONE, typeCode, wrongCode } from './sign_in_steps';

// The server's real resend interval, so that asking again within it is the detour a guest takes.
const journeys = setUpJourneys({ codeIntervalSeconds: 60 });

const WAIT = { timeout: 30000 };

/** Each journey starts with the sample data and no codes sent, as a new guest would. */
const journey = (path: string, body: (app: AppPage) => Promise<void>, options: JourneyOptions = {}) =>
  runJourney(journeys, path, body, { ...options, reset: true });

/** Every sign-in request the page sent carried a phone number and a device id. */
function expectNoEmptySignInRequests(app: AppPage): void {
  const bodies = app.requests
    .filter((r) => /\/api\/auth\/(login|start-phone-verification)$/.test(new URL(r.url).pathname))
    .map((r) => JSON.parse(r.postData ?? '{}') as { phone?: string; device_uuid?: string });
  expect(bodies.length).toBeGreaterThan(0);
  for (const body of bodies) {
    expect(body.phone).toMatch(/^\+[0-9]{7,15}$/);
    expect(body.device_uuid).toEqual(expect.stringMatching(/.+/));
  }
}

const numberField = (app: AppPage) => app.page.getByLabel('Phone number');

async function chooseCountry(app: AppPage, search: string, name: string): Promise<void> {
  await app.page.getByRole('button', { name: 'Country' }).click();
  await app.page.getByLabel('Search').fill(search);
  await app.page.getByRole('button', { name, exact: true }).click();
}

test('a reload of the code screen keeps the number: the right code still signs in', async () => {
  await journey('/login', async (app) => {
    await requestCode(app, SAMPLE_PHONE);
    await app.page.reload();
    await app.page.getByLabel('Confirmation code').waitFor(WAIT);
    expect(new URL(app.page.url()).pathname).toBe('/login/phoneVerification');
    const code = await journeys.stack.dev.smsCode(SAMPLE_PHONE);
    await typeCode(app, code);
    await app.page.waitForURL(/\/bookings$/, WAIT);
    expectNoEmptySignInRequests(app);
    expectNoSecrets(app, [code], SAMPLE_PERSONAL_DATA);
  });
});

test('the code screen opened without a number asked for sends the guest to "/login"', async () => {
  await journey('/login/phoneVerification', async (app) => {
    await app.page.waitForURL(/\/login$/, WAIT);
    await app.page.getByRole('button', { name: 'Accept' }).waitFor(WAIT);
    expect(requestsTo(app, '/api/auth/login')).toBe(0);
    expect(requestsTo(app, '/api/auth/start-phone-verification')).toBe(0);
  });
});

test('back, then "Accept" again within the resend interval, moves on to the code already sent', async () => {
  await journey('/login', async (app) => {
    await requestCode(app, SAMPLE_PHONE);
    const code = await journeys.stack.dev.smsCode(SAMPLE_PHONE);
    await app.page.getByRole('button', { name: 'Back' }).click();
    await app.page.waitForURL(/\/login$/, WAIT);
    await requestCode(app, SAMPLE_PHONE);
    expect(await journeys.stack.dev.smsCode(SAMPLE_PHONE)).toBe(code);
    await typeCode(app, code);
    await app.page.waitForURL(/\/bookings$/, WAIT);
    expect(requestsTo(app, '/api/auth/start-phone-verification')).toBe(2);
    expectNoSecrets(app, [code], SAMPLE_PERSONAL_DATA);
  });
});

test('a whole number typed or pasted with its calling code chooses its country; digits right after a choice stay', async () => {
  await journey('/login', async (app) => {
    await numberField(app).waitFor(WAIT);
    await chooseCountry(app, 'norw', 'Norway');
    // Typed at once, while the country list is still sliding away.
    await app.page.keyboard.type('+4700000001');
    expect(await numberField(app).inputValue()).toBe('+47 00000001');

    await chooseCountry(app, 'germ', 'Germany');
    await app.page.keyboard.type('1701234567');
    // Once the country list has gone, the field still holds what was typed while it went.
    await app.page.getByLabel('Search').waitFor({ state: 'detached', ...WAIT });
    expect(await numberField(app).inputValue()).toBe('+49 1701234567');

    // A paste after the calling code the field starts with.
    await chooseCountry(app, 'united states', 'United States');
    await numberField(app).press('End');
    await app.page.keyboard.insertText('0047 000 00 001');
    expect(await numberField(app).inputValue()).toBe('+47 00000001');
    await app.page.getByRole('button', { name: 'Country: Norway' }).waitFor(WAIT);
    await expectAccessible(app.page, 'the phone number screen after a paste');

    await app.page.getByRole('button', { name: 'Accept' }).click();
    await app.page.waitForURL(/\/login\/phoneVerification$/, WAIT);
    const started = app.requests.find((r) => r.url.endsWith('/api/auth/start-phone-verification'));
    expect(JSON.parse(started?.postData ?? '{}')).toMatchObject({ phone: SAMPLE_PHONE });
    expectNoSecrets(app, [], SAMPLE_PERSONAL_DATA);
  });
});

test('five quick wrong codes: the lockout message follows the first one at once, and the boxes are ready each time', async () => {
  await journey(
    '/login',
    async (app) => {
      await requestCode(app, SAMPLE_PHONE);
      const code = await journeys.stack.dev.smsCode(SAMPLE_PHONE);
      const wrong = wrongCode(code);
      const input = app.page.getByLabel('Confirmation code');
      for (let i = 0; i < 5; i++) {
        const answered = app.page.waitForResponse((r) => r.url().endsWith('/api/auth/login'), WAIT);
        await typeCode(app, wrong);
        await answered;
        // Cleared for the next try, and the keyboard still on it.
        await app.page.waitForFunction(
          () =>
            (document.querySelector('input[aria-label="Confirmation code"]') as HTMLInputElement | null)?.value === '',
          undefined,
          WAIT,
        );
        expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
      }
      await app.page.getByText('The code is not correct. Please try again.').waitFor(WAIT);
      // One snack bar of 5 seconds before it, not four.
      await app.page.getByText('tried too many times', { exact: false }).waitFor({ timeout: 8000 });
      expectNoSecrets(app, [code, wrong], SAMPLE_PERSONAL_DATA);
    },
    { expectedConsoleErrors: [failedReply(422)] },
  );
});

test('an unknown address shows a "not found" page with the way to the start', async () => {
  await journey('/no/such/page', async (app) => {
    await app.page.getByText('Page not found').waitFor(WAIT);
    expect(await app.page.locator('#lumora-splash').count()).toBe(0);
    await expectAccessible(app.page, 'the not-found page');
    await app.page.getByRole('button', { name: 'Back to the start' }).click();
    await app.page.waitForURL(/\/login$/, WAIT);
  });
});
