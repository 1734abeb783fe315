import { makeServer, type TestServer } from './helpers';
import { SAMPLE_GUEST_PHONE, SECOND_GUEST_PHONE } from '../src/seed';

let s: TestServer;
beforeEach(() => {
  s = makeServer({ codeIntervalSeconds: 0, newDeviceCodeIntervalSeconds: 0 });
});
afterEach(() => s.dispose());

const bookings = async (token: string) => (await s.call('GET', '/api/bookings', { token })).status;
const logout = (token?: string) => s.call('POST', '/api/auth/logout', { token });

describe('POST /api/auth/logout', () => {
  test('ends the presented token at once; a second call with it, or one without a token, gets 401', async () => {
    const token = await s.signIn();
    expect(await bookings(token)).toBe(200);
    const res = await logout(token);
    expect(res.status).toBe(204);
    expect(res.text).toBe('');
    expect(await bookings(token)).toBe(401);
    expect((await logout(token)).status).toBe(401);
    const none = await logout();
    expect(none.status).toBe(401);
    expect(none.json.userMessage).toEqual(expect.any(String));
    expect(s.logs.join('\n')).not.toContain(token);
  });

  test("ends only that token: the guest's session on another phone goes on", async () => {
    const here = await s.signIn(SAMPLE_GUEST_PHONE, 'phone-1');
    const there = await s.signIn(SAMPLE_GUEST_PHONE, 'phone-2');
    expect((await logout(here)).status).toBe(204);
    expect(await bookings(there)).toBe(200);
  });
});

describe('a sign-in', () => {
  test('ends the older tokens of the same phone, whoever they were of, and no other', async () => {
    const first = await s.signIn(SAMPLE_GUEST_PHONE, 'phone-1');
    const elsewhere = await s.signIn(SAMPLE_GUEST_PHONE, 'phone-2');
    const again = await s.signIn(SAMPLE_GUEST_PHONE, 'phone-1');
    expect([await bookings(first), await bookings(again), await bookings(elsewhere)]).toEqual([401, 200, 200]);
    // The next guest on the same phone: the first guest's session there ends.
    const next = await s.signIn(SECOND_GUEST_PHONE, 'phone-1');
    expect([await bookings(again), await bookings(next)]).toEqual([401, 200]);
  });
});
