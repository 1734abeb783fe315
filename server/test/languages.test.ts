/*
 * Checks that a guest reads the server's texts in Norwegian or English according to the
 * Accept-Language header, with English as the fallback. The tables test the choice of language and
 * the wording of waiting times as plain functions. The group after them sends real calls to a
 * server made anew for each test, and compares refusals, the SMS and the reply headers.
 */
import { makeServer, type Reply, type TestServer } from './helpers';
import { languageOf, waitOf } from '../src/guest_texts';
import { SAMPLE_GUEST_PHONE } from '../src/seed';

// The supported language with the highest weight wins, wherever it stands in the list. In `de-DE,
// nb;q=0.7, en;q=0.5` German is skipped as unsupported and `nb` beats `en`. The codes `nn` and
// `no` count as `nb`, `q=0` rules a language out, and a header without a usable entry gives `en`.
test.each([
  [undefined, 'en'],
  ['', 'en'],
  ['nb-NO', 'nb'],
  ['nb', 'nb'],
  ['nn-NO', 'nb'],
  ['no', 'nb'],
  ['NB-no', 'nb'],
  ['en-GB', 'en'],
  ['de-DE', 'en'],
  ['sv-SE, da;q=0.8', 'en'],
  ['de-DE, nb;q=0.7, en;q=0.5', 'nb'],
  ['en;q=0.4, nb-NO;q=0.9', 'nb'],
  ['nb;q=0, en', 'en'],
  ['*', 'en'],
  [';;,=', 'en'],
])('Accept-Language %j is answered in %s', (header, language) => {
  expect(languageOf(header)).toBe(language);
});

// Waits are rounded up, so a client that obeys does not come back too early. Up to 120 s the text
// names seconds, above that whole minutes. Retry-After follows the text: 121 s becomes 3 minutes
// and therefore 180.
test.each([
  [1, 1, '1 second', '1 sekund'],
  [29.2, 30, '30 seconds', '30 sekunder'],
  [120, 120, '120 seconds', '120 sekunder'],
  [121, 180, '3 minutes', '3 minutter'],
  [900, 900, '15 minutes', '15 minutter'],
])('a wait of %d s is Retry-After %d and "%s"', (seconds, retryAfter, en, nb) => {
  expect(waitOf(seconds)).toEqual({ seconds: retryAfter, text: { en, nb } });
});

describe('refusals come in the language of the request', () => {
  let s: TestServer;
  beforeEach(() => {
    s = makeServer();
  });
  afterEach(() => s.dispose());

  const asIn = (language: string, method: string, p: string, body?: unknown, token?: string) =>
    s.call(method, p, { body, token, headers: { 'Accept-Language': language } });

  test.each([
    [
      'a number no booking carries',
      () => ['POST', '/api/auth/start-phone-verification', { phone: '+4799999999', device_uuid: 'd' }] as const,
      'Could not find a booking with this phone number.',
      'Fant ingen bestilling med dette telefonnummeret.',
    ],
    [
      'a wrong code',
      () => ['POST', '/api/auth/login', { phone: SAMPLE_GUEST_PHONE, code: '12345', device_uuid: 'd' }] as const,
      'The code has 6 digits. Please check it and try again.',
      'Koden har 6 sifre. Sjekk den, og prøv igjen.',
    ],
    [
      'an expired session',
      () => ['GET', '/api/bookings'] as const,
      'Your session has expired. Please sign in again.',
      'Økten er utløpt. Logg inn igjen.',
    ],
    [
      'an unknown address',
      () => ['GET', '/api/nothing'] as const,
      'This address does not exist.',
      'Denne adressen finnes ikke.',
    ],
  ])('%s', async (_name, request, en, nb) => {
    // The rows are tuples of two or three items, and where the third is left out `body` is
    // `undefined`.
    const [method, p, body] = request() as readonly [string, string, unknown?];
    // The third header names a language without texts and must fall back to English, in the body
    // and in Content-Language alike.
    for (const [header, text, language] of [
      ['nb-NO,nb;q=0.9,en;q=0.8', nb, 'nb'],
      ['en-US', en, 'en'],
      ['fr-FR', en, 'en'],
    ]) {
      const res = await asIn(header, method, p, body);
      expect({ header, userMessage: res.json.userMessage }).toEqual({ header, userMessage: text });
      expect(res.headers.get('content-language')).toBe(language);
      // Vary tells caches to keep the languages apart; without it a stored Norwegian reply could
      // be given to an English reader.
      expect(res.headers.get('vary')).toMatch(/Accept-Language/);
    }
  });

  test('a Norwegian guest gets the SMS, the replies and the booking refusals in Norwegian', async () => {
    const start = await asIn('nb-NO', 'POST', '/api/auth/start-phone-verification', {
      phone: SAMPLE_GUEST_PHONE,
      device_uuid: 'device-1',
    });
    expect(start.json.message).toBe('En innloggingskode er sendt på SMS.');
    const sms = (await s.call('GET', `/dev/sms/latest?phone=${encodeURIComponent(SAMPLE_GUEST_PHONE)}`)).json;
    // The text is written in the language of the request that asked for the code, not of the call
    // that reads it here.
    expect(sms.message).toBe(`Innloggingskoden din for Lumora er ${sms.code}. Den er gyldig i 10 minutter.`);
    // One more than the real code, wrapped and padded to six digits, so it is well formed and sure
    // to be wrong: 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(sms.code) + 1) % 1_000_000).padStart(6, '0');
    const refused: Reply = await asIn('nb', 'POST', '/api/auth/login', {
      phone: SAMPLE_GUEST_PHONE,
      code: wrong,
      device_uuid: 'device-1',
    });
    expect(refused.json.userMessage).toBe('Koden er ikke riktig. Prøv igjen.');
    // The real code still works after one wrong try, and it is sent with the device id that asked
    // for it.
    const login = await asIn('nb', 'POST', '/api/auth/login', {
      phone: SAMPLE_GUEST_PHONE,
      code: sms.code,
      device_uuid: 'device-1',
    });
    const early = await asIn(
      'nb-NO',
      'POST',
      '/api/bookings/update',
      { instance_id: '1', booking_id: '10002', status: 'Arrived' },
      login.json.access_token,
    );
    expect(early.json.userMessage).toBe('Innsjekkingen åpner på ankomstdagen. Sjekk inn når du kommer.');
  });
});
