import { showSignInAddressAtStart, type StartSession } from './start_session';

/** A browser's address and history, as much of them as the start reads and changes. */
function fakeBrowser(address: string) {
  const url = new URL(address, 'https://guest.example');
  const replaced: string[] = [];
  const globals = globalThis as unknown as Record<string, unknown>;
  const saved = { window: globals.window, document: globals.document };
  const location = {
    get pathname() {
      return url.pathname;
    },
    get search() {
      return url.search;
    },
  };
  const history = {
    state: { kept: true },
    replaceState(state: unknown, _title: string, next: string) {
      expect(state).toEqual({ kept: true });
      replaced.push(next);
      const moved = new URL(next, url);
      url.pathname = moved.pathname;
      url.search = moved.search;
    },
  };
  globals.window = { location, history };
  globals.document = {};
  return {
    replaced,
    restore() {
      globals.window = saved.window;
      globals.document = saved.document;
    },
  };
}

describe("a start's address in the browser", () => {
  test.each<[string, StartSession | null, string[]]>([
    ['/', 'signedOut', ['/login']],
    ['/', 'guest', []],
    ['/', 'demo', []],
    ['/', null, []],
    ['/?lang=nb', 'signedOut', []],
    ['/help', 'signedOut', []],
    ['/bookings', 'signedOut', []],
  ])('at %s, %s: replaced by %j', (address, session, replaced) => {
    const browser = fakeBrowser(address);
    try {
      showSignInAddressAtStart(session);
      expect(browser.replaced).toEqual(replaced);
    } finally {
      browser.restore();
    }
  });

  test('outside a browser a signed-out start changes nothing and does not fail', () => {
    expect(() => showSignInAddressAtStart('signedOut')).not.toThrow();
  });
});
