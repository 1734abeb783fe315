import type { Page } from 'playwright-core';

import { expectAccessible, layoutProblems, ZOOMED_VIEWPORT } from './accessibility';
import { sweepEveryDialog } from './dialog_steps';
import { failedReply, runJourney, setUpJourneys, type AppPage, type OpenOptions } from './harness';
import { SAMPLE_PHONE, wrongCode } from './sign_in_steps';
import { drawnAtRest } from './waits';
import { en } from '../src/shared/i18n/catalogue_en';
import { nb } from '../src/shared/i18n/catalogue_nb';
import { pseudoCatalogue } from '../src/shared/i18n/pseudo';

const journeys = setUpJourneys();
const WAIT = { timeout: 30000 };

// A checked-in stay with its key.
const ARRIVED = '/bookings/details/1/10004/false';

type Options = OpenOptions;

/** Runs `body` on the app opened in a fresh context with `options`, through the journeys' one runner. */
async function inApp(path: string, options: Options, body: (app: AppPage) => Promise<void>): Promise<void> {
  await runJourney(journeys, path, body, { open: options });
}

/** Asks for a code for the sample guest on a Norwegian phone and waits for the code screen. */
async function askForCodeInNorwegian(app: AppPage): Promise<void> {
  const { page } = app;
  await page.waitForURL(/\/login$/, WAIT);
  await page.getByText('Logg inn', { exact: true }).waitFor(WAIT);
  const field = page.getByLabel('Telefonnummer');
  await field.fill('');
  await field.pressSequentially(SAMPLE_PHONE.slice(1));
  await page.getByRole('button', { name: 'Fortsett' }).click();
  await page.waitForURL(/\/login\/phoneVerification$/, WAIT);
  await page.getByText('Skriv inn bekreftelseskoden du fikk på SMS').waitFor(WAIT);
}

/** Signs in as the sample guest on a Norwegian phone, every step found by its Norwegian name. */
async function signInInNorwegian(app: AppPage): Promise<void> {
  const { page } = app;
  await askForCodeInNorwegian(app);
  const code = await journeys.stack.dev.smsCode(SAMPLE_PHONE);
  await page.getByLabel('Bekreftelseskode').pressSequentially(code);
  await page.waitForURL(/\/bookings$/, WAIT);
  await page.getByRole('tab', { name: 'Bestillinger', exact: true }).waitFor(WAIT);
}

async function visit(app: AppPage, path: string, shown: (page: Page) => Promise<unknown>): Promise<void> {
  await app.page.goto(`${journeys.stack.url}${path}`);
  await shown(app.page);
}

/** The layout problems of the login, list, details and more screens, signed in on the way. */
async function layoutOfMainScreens(
  app: AppPage,
  signIn: (app: AppPage) => Promise<void>,
): Promise<Record<string, string[]>> {
  const { page } = app;
  await page.getByRole('textbox').first().waitFor(WAIT);
  const problems: Record<string, string[]> = { login: await layoutProblems(page) };
  await signIn(app);
  // Each screen is opened afresh, so the layout check's script is added once per page.
  await page.waitForFunction(() => localStorage.getItem('lumora.prefs.access_token') !== null, null, WAIT);
  await visit(app, '/bookings', (p) => drawnAtRest(p.getByTestId('booking-card-1-10004')));
  problems.list = await layoutProblems(page);
  await visit(app, ARRIVED, (p) => p.getByTestId('door-readiness').waitFor(WAIT));
  problems.details = await layoutProblems(page);
  await visit(app, '/more', (p) => p.getByTestId('language-picker').waitFor(WAIT));
  problems.more = await layoutProblems(page);
  return problems;
}

const NO_PROBLEMS = { login: [], list: [], details: [], more: [] };

describe('a guest whose browser speaks Norwegian', () => {
  test('goes from sign-in to the list, the details and More in Norwegian, and switches to English there', async () => {
    await journeys.stack.dev.reset();
    await inApp('/', { locale: 'nb-NO' }, async (app) => {
      const { page } = app;
      await page.getByLabel('Telefonnummer').waitFor(WAIT);
      await expectAccessible(page, 'the login screen in Norwegian');
      await signInInNorwegian(app);

      await page.getByRole('tab', { name: 'Aktive bestillinger' }).waitFor(WAIT);
      const card = page.getByTestId('booking-card-1-10004');
      await drawnAtRest(card);
      await expectAccessible(page, 'the list in Norwegian');

      await card.getByRole('button').first().click();
      await page.waitForURL(/\/bookings\/details\/1\/10004/, WAIT);
      await page.getByText('Klar til å låse opp', { exact: true }).waitFor(WAIT);
      await page.getByText('Vanlige spørsmål').waitFor(WAIT);
      await expectAccessible(page, 'the details in Norwegian');

      await page.getByRole('tab', { name: 'Mer', exact: true }).click();
      await page.waitForURL(/\/more$/, WAIT);
      await page.getByText('Si hva du synes om appen').waitFor(WAIT);
      const choices = page.getByRole('radiogroup', { name: 'Språk' });
      expect(await choices.getByRole('radio', { name: 'System' }).isChecked()).toBe(true);
      await expectAccessible(page, 'the more screen in Norwegian');

      // The new language is there at once, on the same screen, and stays after a reload.
      await choices.getByRole('radio', { name: 'English' }).click();
      await page.getByText('Give feedback on the app').waitFor(WAIT);
      expect(page.url()).toMatch(/\/more$/);
      expect(await page.getByRole('radio', { name: 'English' }).isChecked()).toBe(true);
      await page.getByRole('tab', { name: 'Bookings', exact: true }).waitFor(WAIT);
      await expectAccessible(page, 'the more screen in English');
      await page.reload();
      await page.getByText('Give feedback on the app').waitFor(WAIT);
      expect(await page.getByRole('radio', { name: 'English' }).isChecked()).toBe(true);

      // Back to the phone's language.
      await page.getByRole('radio', { name: 'System' }).click();
      await page.getByText('Si hva du synes om appen').waitFor(WAIT);
    });
  });

  test("meets a wrong code and an expired session in Norwegian: the server's refusals come in it", async () => {
    await journeys.stack.dev.reset();
    await runJourney(
      journeys,
      '/',
      async (app) => {
        const { page } = app;
        await askForCodeInNorwegian(app);
        const code = await journeys.stack.dev.smsCode(SAMPLE_PHONE);
        await page.getByLabel('Bekreftelseskode').pressSequentially(wrongCode(code));
        await page.getByText('Koden er ikke riktig. Prøv igjen.').waitFor(WAIT);
        expect(await page.getByText('The code is not correct', { exact: false }).count()).toBe(0);
        expect(await layoutProblems(page)).toEqual([]);
        await expectAccessible(page, 'a wrong code in Norwegian');
        const asked = app.requests.filter((r) => r.url.endsWith('/api/auth/login'));
        expect(asked.map((r) => r.headers['accept-language'])).toEqual([expect.stringMatching(/^nb-NO, nb;/)]);

        await page.getByLabel('Bekreftelseskode').pressSequentially(code);
        await page.getByRole('tab', { name: 'Bestillinger', exact: true }).waitFor(WAIT);
        await journeys.stack.dev.expireTokens();
        await page.getByRole('tab', { name: 'Profil', exact: true }).click();
        await page.waitForURL(/\/login$/, WAIT);
        await page.getByText('Økten er utløpt. Logg inn igjen.').waitFor(WAIT);
        expect(await page.getByText('Your session has expired', { exact: false }).count()).toBe(0);
        // The snack bar floats over the screen by design: here only its own texts must fit.
        const overSnackBar = /overlaps "(Info|Økten er utløpt\. Logg inn igjen\.)"$/;
        expect((await layoutProblems(page)).filter((problem) => !overSnackBar.test(problem))).toEqual([]);
      },
      { open: { locale: 'nb-NO' }, expectedConsoleErrors: [failedReply(422), failedReply(401)] },
    );
  });

  test('at 200 % text size the login, list, details and more screens show everything in Norwegian', async () => {
    await inApp('/login', { locale: 'nb-NO', viewport: ZOOMED_VIEWPORT, deviceScaleFactor: 2 }, async (app) => {
      const problems = await layoutOfMainScreens(app, signInInNorwegian);
      expect(problems).toEqual(NO_PROBLEMS);
    });
  });

  test('at 200 % text size every dialog and sheet shows everything in Norwegian and passes the accessibility check', async () => {
    await runJourney(
      journeys,
      '/login',
      async (app) => {
        const problems: Record<string, string[]> = {};
        await sweepEveryDialog(
          app,
          journeys.stack,
          async (page, name, layer) => {
            problems[name] = await layoutProblems(page, layer);
            await expectAccessible(page, `the dialog "${name}" in Norwegian`);
          },
          nb,
        );
        expect(problems).toEqual(Object.fromEntries(Object.keys(problems).map((name) => [name, []])));
      },
      { reset: true, open: { locale: 'nb-NO', viewport: ZOOMED_VIEWPORT, deviceScaleFactor: 2 } },
    );
  });
});

describe('the pseudo-language (every text longer, with accents)', () => {
  const pseudo = pseudoCatalogue(en);

  async function signInInPseudo(app: AppPage): Promise<void> {
    const { page } = app;
    const field = page.getByLabel(pseudo.countrySelector.phoneNumber);
    await field.fill('');
    await field.pressSequentially(SAMPLE_PHONE.slice(1));
    await page.getByRole('button', { name: pseudo.login.accept }).click();
    await page.waitForURL(/\/login\/phoneVerification$/, WAIT);
    const code = await journeys.stack.dev.smsCode(SAMPLE_PHONE);
    await page.getByLabel(pseudo.verification.codeLabel).pressSequentially(code);
    await page.waitForURL(/\/bookings$/, WAIT);
    await page.getByRole('tab', { name: pseudo.tabs.bookings, exact: true }).waitFor(WAIT);
  }

  test.each([
    ['a phone screen', { viewport: { width: 412, height: 915 } }],
    ['200 % text size', { viewport: ZOOMED_VIEWPORT, deviceScaleFactor: 2 }],
  ])(
    'at %s no text is cut, broken or drawn over another on the login, list, details and more screens',
    async (_, size) => {
      await inApp('/login', size, async (app) => {
        await app.page.evaluate(() => localStorage.setItem('lumora.dev.language', 'pseudo'));
        await app.page.reload();
        await app.page.getByText(pseudo.login.title, { exact: true }).waitFor(WAIT);
        const problems = await layoutOfMainScreens(app, signInInPseudo);
        expect(problems).toEqual(NO_PROBLEMS);
      });
    },
  );
});
