import type { MiddlewareHandler } from 'hono';

import { clientAddress, clientKey, limitRefusal, networkKey, RateLimiter } from './limits';

/**
 * Every route has a budget per client (an IPv4 address, an IPv6 /64) and per network (IPv4 /24),
 * so that a flood from one address or network is refused, and refused cheaply, while other guests
 * are served. The routes with limits of their own (code requests, analytics and crash reports, map
 * tiles) keep those; the others fall into the classes below.
 */
export type RouteClass = 'login' | 'api' | 'cloud' | 'media' | 'web' | 'dev';

interface Budget {
  /** Calls a client may make at once. */
  burst: number;
  /** Calls a client may make a second once its burst is used. */
  perSecond: number;
}

/** What one client may call of each class; its network may call four times as much. */
export const ROUTE_BUDGETS: Readonly<Record<RouteClass, Budget>> = {
  // Five tries for each code: a burst of sign-ins, then three a minute.
  login: { burst: 30, perSecond: 1 / 20 },
  // The bookings, the guest and the updates: an app polls the bookings every 10 seconds while a key is on its way.
  api: { burst: 100, perSecond: 10 },
  // Remote configuration and the documents (the FAQ, the film).
  cloud: { burst: 100, perSecond: 10 },
  // Pictures and the film, which a player fetches in parts.
  media: { burst: 200, perSecond: 20 },
  // The web app's files: a first visit loads a few dozen at once.
  web: { burst: 300, perSecond: 30 },
  // Development mode only, from this machine.
  dev: { burst: 300, perSecond: 30 },
};

const NETWORK_FACTOR = 4;

/** Routes whose own limits count their calls (see auth.ts, local_cloud.ts, tiles.ts). */
const OWN_LIMITS = new Set([
  'POST /api/auth/start-phone-verification',
  'POST /local/analytics',
  'POST /local/crash-reports',
]);

/** The class whose budget a call counts against, or undefined for a route with limits of its own. */
export function routeClass(method: string, path: string): RouteClass | undefined {
  if (OWN_LIMITS.has(`${method} ${path}`) || (method === 'GET' && path.startsWith('/tiles/'))) return undefined;
  if (path === '/api/auth/login') return 'login';
  if (path.startsWith('/api/')) return 'api';
  if (path.startsWith('/local/')) return 'cloud';
  if (path.startsWith('/media/')) return 'media';
  if (path === '/dev' || path.startsWith('/dev/')) return 'dev';
  return 'web';
}

export type RouteLimiters = Readonly<Record<RouteClass, { client: RateLimiter; network: RateLimiter }>>;

/** The limiters of every class, their budgets multiplied by `factor` (the test tools raise them). */
export function routeLimiters(factor: number): RouteLimiters {
  const limiters = {} as Record<RouteClass, { client: RateLimiter; network: RateLimiter }>;
  for (const [name, budget] of Object.entries(ROUTE_BUDGETS) as [RouteClass, Budget][]) {
    const windowMs = (budget.burst / budget.perSecond) * 1000;
    limiters[name] = {
      client: new RateLimiter(budget.burst * factor, windowMs),
      network: new RateLimiter(budget.burst * factor * NETWORK_FACTOR, windowMs),
    };
  }
  return limiters;
}

/** How often a client's refusals of one class are logged at most. */
const LOG_EVERY_MS = 60_000;

/**
 * Counts each call against its class's budget before anything else runs: past it the answer is
 * 429 with Retry-After, held back for a client that keeps calling, and logged once a minute per
 * client and class rather than for every call. Calls handed over in-process (tests without an
 * address) are not counted.
 */
export function routeBudgets(
  limiters: RouteLimiters,
  now: () => number,
  log: (line: string) => void,
): MiddlewareHandler {
  const logged = new Map<string, number>();
  return async (c, next) => {
    const address = clientAddress(c);
    const name = address === 'local' ? undefined : routeClass(c.req.method, c.req.path);
    if (name === undefined) return next();
    const { client, network } = limiters[name];
    const at = now();
    const key = clientKey(address);
    const net = networkKey(address);
    const wait = client.take(key, at) || network.take(net, at);
    if (wait === 0) return next();
    const what = `${name} calls of ${key}`;
    if (at - (logged.get(what) ?? -Infinity) >= LOG_EVERY_MS) {
      logged.delete(what);
      logged.set(what, at);
      if (logged.size > 1000) logged.delete(logged.keys().next().value as string);
      log(
        `Refusing ${what} (${net}) over their budget, for ${wait} s; further refusals within a minute are not logged`,
      );
    }
    throw limitRefusal(
      429,
      wait,
      `Too many ${name} calls from this client or network`,
      client.isPersistent(key) || network.isPersistent(net),
    );
  };
}
