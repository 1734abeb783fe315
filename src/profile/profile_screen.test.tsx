import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { breakableAddress, nameFontSize, nameWords, ProfileScreen } from './profile_screen';
import { DEMO_USER, User, userProvider } from './user';
import { loginServiceProvider, type LoginApi } from '../login/login_service';
import { FutureNotifier } from '../shared/async_value';
import { httpClientProvider, type HttpClient } from '../shared/data/http_client';
import { RequestFailure, RequestFailureKind } from '../shared/data/request_failure';
import { localPlatform } from '../test_support/local_platform';
import { renderInScope, snackBars } from '../test_support/render_in_scope';

describe('the drawn name', () => {
  test.each([
    [
      'nora testdottir',
      [
        [
          ['N', null],
          ['O', 15],
          ['RA', null],
        ],
        [
          ['T', null],
          ['E', -15],
          ['STDOTTIR', null],
        ],
      ],
    ],
    [
      'ab c de',
      [
        [
          ['A', null],
          ['B', 15],
        ],
        [['C', null]],
        [
          ['D', null],
          ['E', 15],
        ],
      ],
    ],
    ['x  y', [[['X', null]], [], [['Y', null]]]],
  ])('%j', (name, expected) => {
    expect(nameWords(name).map((word) => word.map((p) => [p.text, p.slant]))).toEqual(expected);
  });
});

describe('User JSON', () => {
  test('reads the three texts and writes them in the order name, email, phone', () => {
    const user = User.fromJson({ phone: '+47', email: 'a@b.c', name: 'A B', extra: 1 });
    expect(Object.keys(user.toJson())).toEqual(['name', 'email', 'phone']);
    expect(user.toJson()).toEqual({ name: 'A B', email: 'a@b.c', phone: '+47' });
  });

  test.each([[null], [[]], [{ name: 'A', email: 'a@b.c' }], [{ name: 'A', email: 'a@b.c', phone: 47 }]])(
    'rejects %j',
    (json) => {
      expect(() => User.fromJson(json)).toThrow(TypeError);
    },
  );
});

/** A client whose user replies come from a list, one per request. */
function clientAnswering(...replies: (() => unknown)[]) {
  const calls: string[] = [];
  const client = {
    get: async (endpoint: string) => {
      calls.push(endpoint);
      const next = replies[Math.min(calls.length - 1, replies.length - 1)];
      return { statusCode: 200, data: next() };
    },
  } as unknown as HttpClient;
  return { client, calls };
}

/** The text as read, without the zero-width spaces where a long address may wrap. */
const withoutBreakHints = (text: string) => text.replace(/\u200b/g, '').trim();

const NORA = () => ({ name: 'nora testdottir', email: 'nora@example.com', phone: '+4700000001' });
const unauthorised = () => {
  throw new RequestFailure(RequestFailureKind.badResponse, {
    statusCode: 401,
    data: { userMessage: 'Your session has expired. Please sign in again.' },
  });
};

function plainText(node: ReactTestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : plainText(c))).join('');
}

describe('ProfileScreen', () => {
  test('shows the loaded guest with the drawn name, after one request', async () => {
    const { client, calls } = clientAnswering(NORA);
    await renderInScope(<ProfileScreen />, [httpClientProvider.overrideWithValue(client)]);
    expect(await screen.findByText('nora@example.com', { normalizer: withoutBreakHints })).toBeTruthy();
    expect(screen.getByText('+4700000001')).toBeTruthy();
    expect(plainText(screen.getByLabelText('nora testdottir'))).toBe('NORA TESTDOTTIR ');
    expect(calls).toEqual(['/api/auth/user']);
  });

  test('a failed load shows the failed page and the message; "Try again" asks again', async () => {
    const { client, calls } = clientAnswering(unauthorised, NORA);
    await renderInScope(<ProfileScreen />, [httpClientProvider.overrideWithValue(client)]);
    expect(await screen.findByText('Error loading your profile')).toBeTruthy();
    expect(snackBars(localPlatform().analytics.events)).toEqual([
      { type: 'Importance.error', title: 'Error', message: 'Your session has expired. Please sign in again.' },
    ]);
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('nora@example.com', { normalizer: withoutBreakHints })).toBeTruthy();
    expect(calls).toHaveLength(2);
  });

  test('an unreadable reply gives the general message', async () => {
    const { client } = clientAnswering(() => ({ name: 'A' }));
    await renderInScope(<ProfileScreen />, [httpClientProvider.overrideWithValue(client)]);
    await screen.findByText('Error loading your profile');
    expect(snackBars(localPlatform().analytics.events).map((s) => s.message)).toEqual([
      'An unexpected error occurred. Please try again later.',
    ]);
  });

  test('the demo user is there at once, without any request', async () => {
    const { client, calls } = clientAnswering(NORA);
    await renderInScope(<ProfileScreen />, [
      httpClientProvider.overrideWithValue(client),
      userProvider.overrideWith(() => FutureNotifier.of(DEMO_USER)),
    ]);
    expect(screen.getByText(DEMO_USER.email, { normalizer: withoutBreakHints })).toBeTruthy();
    expect(calls).toEqual([]);
  });

  test('"Log out" on the failed page signs out and restarts the app root', async () => {
    const { client } = clientAnswering(unauthorised);
    let logouts = 0;
    const login = { logout: async () => void logouts++ } as unknown as LoginApi;
    const log = jest.spyOn(console, 'log');
    await renderInScope(<ProfileScreen />, [
      httpClientProvider.overrideWithValue(client),
      loginServiceProvider.overrideWithValue(login),
    ]);
    await screen.findByText('Error loading your profile');
    await act(async () => fireEvent.press(screen.getByText('Log out')));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Restarting app'));
    expect(logouts).toBe(1);
    // The restart builds the tree below the RestartWidget anew.
    expect(log.mock.calls.filter(([line]) => line === 'RestartWidget build').length).toBeGreaterThanOrEqual(2);
    log.mockRestore();
  });
});

describe('a name or address too long for a narrow screen or large text', () => {
  test.each([
    ['the full size where the longest word fits', 'nora testdottir', 364, 1, 32],
    ['smaller where it would not (200 % text)', 'nora testdottir', 158, 2, 12],
    ['smaller on a narrow screen', 'nora testdottir', 158, 1, 23],
    ['the full size until the width is known', 'nora testdottir', null, 2, 32],
  ])('the name is drawn at %s', (_case, name, width, fontScale, size) => {
    expect(nameFontSize(name, width, fontScale)).toBe(size);
  });

  test('an e-mail address may wrap after its "@" and its dots only', () => {
    expect(breakableAddress('nora.testdottir@example.com')).toBe('nora.\u200btestdottir@\u200bexample.\u200bcom');
  });
});
