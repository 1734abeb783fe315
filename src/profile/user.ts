import { futureProvider } from '../shared/async_value';
import { httpClientProvider } from '../shared/data/http_client';

/** The signed-in guest as the backend knows them. */
export class User {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly email: string,
  ) {}

  /** Reads the reply of "/api/auth/user"; a missing or non-text value makes it unreadable. */
  static fromJson(json: unknown): User {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('The user reply is not an object');
    }
    const map = json as Record<string, unknown>;
    const text = (key: string): string => {
      const value = map[key];
      if (typeof value !== 'string') throw new TypeError(`The user reply has no text under "${key}"`);
      return value;
    };
    return new User(text('name'), text('phone'), text('email'));
  }

  toJson(): { name: string; email: string; phone: string } {
    return { name: this.name, email: this.email, phone: this.phone };
  }
}

/** The sample guest of demo mode. */
export const DEMO_USER = new User('Demo Guest', '+990000000009', 'demo.guest@example.com');

/** Loads the signed-in guest; dropped when nothing shows it, so the next profile visit asks again. */
export const userProvider = futureProvider<User>(
  'userProvider',
  async (ref) => User.fromJson((await ref.read(httpClientProvider).get('/api/auth/user')).data),
  { autoDispose: true },
);
