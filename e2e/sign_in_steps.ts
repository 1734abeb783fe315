import type { AppPage, Stack } from './app_page';

/** The sample guest of the local operator server. */
export const SAMPLE_PHONE = '+4700000001';
export const SAMPLE_EMAIL = 'nora.testdottir@example.com';
/** What no analytics event, crash report or console line may carry of the sample guest. */
export const SAMPLE_PERSONAL_DATA = [SAMPLE_PHONE, SAMPLE_EMAIL];
export const DEMO_PHONE = '+990000000009';
export const DEMO_CODE = '908172';

const WAIT = { timeout: 30000 };

/** Types the digits into the number field, over whatever it held (the country's calling code). */
export async function typePhoneNumber(app: AppPage, digits: string): Promise<void> {
  await app.page.waitForURL(/\/login$/, WAIT);
  const field = app.page.getByLabel('Phone number');
  await field.waitFor(WAIT);
  await field.fill('');
  await field.pressSequentially(digits);
}

/** Asks for a code for `phone` ("+" and digits) and waits for the code screen. */
export async function requestCode(app: AppPage, phone: string): Promise<void> {
  await typePhoneNumber(app, phone.replace(/^\+/, ''));
  await app.page.getByRole('button', { name: 'Accept' }).click();
  await app.page.waitForURL(/\/login\/phoneVerification$/, WAIT);
}

export async function typeCode(app: AppPage, code: string): Promise<void> {
  await app.page.getByLabel('Confirmation code').pressSequentially(code);
}

/** A code that differs from `code` in its first digit. */
export function wrongCode(code: string): string {
  return code.replace(/^./, (d) => String((Number(d) + 1) % 10));
}

/** Signs in as the sample guest with the code from the SMS sink; gives the code and the token issued. */
export async function signInAsSampleGuest(app: AppPage, stack: Stack): Promise<{ code: string; token: string }> {
  await requestCode(app, SAMPLE_PHONE);
  const code = await stack.dev.smsCode(SAMPLE_PHONE);
  const reply = app.page.waitForResponse((r) => r.url().endsWith('/api/auth/login') && r.status() === 200, WAIT);
  await typeCode(app, code);
  const token = ((await (await reply).json()) as { access_token: string }).access_token;
  await app.page.waitForURL(/\/bookings$/, WAIT);
  await app.page.getByRole('tab', { name: 'Bookings', exact: true }).waitFor(WAIT);
  // The app writes the token to disk without waiting for it; a journey that reloads next needs it there.
  await app.page.waitForFunction(() => localStorage.getItem('lumora.prefs.access_token') !== null, null, WAIT);
  return { code, token };
}

export function requestsTo(app: AppPage, endpoint: string): number {
  return app.requests.filter((r) => new URL(r.url).pathname === endpoint).length;
}
