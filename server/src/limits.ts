import type { Context } from 'hono';

import { TEXTS, waitOf } from './guest_texts';
import { ApiError } from './http';

/** Refusals in a row after which a client counts as one that ignores Retry-After. */
export const PERSISTENT = 10;

/**
 * How long the answer to a refused call is held back, in milliseconds. A client that calls again
 * at once after each refusal (a flood tool; the app waits) then gets one answer a second per
 * connection instead of thousands, and its refusals cost the server a timer rather than its time.
 */
export const SLOW_REFUSAL_MS = 1000;

/**
 * The refusal of a call past a limit, `seconds` before it would be taken: 429 (this client's or
 * network's limit) or 503 (the server's), with Retry-After and the same wait named in its text,
 * held back for a client that keeps calling while refused.
 */
export function limitRefusal(status: 429 | 503, seconds: number, message: string, persistent: boolean): ApiError {
  const wait = waitOf(seconds);
  return new ApiError(
    status,
    TEXTS.tooManyRequests(wait),
    message,
    { 'Retry-After': String(wait.seconds) },
    persistent ? SLOW_REFUSAL_MS : 0,
  );
}

/**
 * Counts calls per key with a token bucket: up to `capacity` calls at once,
 * refilled evenly so that `capacity` more become possible every `windowMs`.
 * Memory stays bounded: past `maxKeys` keys the ones idle longest are dropped.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number; refused: number }>();
  private readonly perMs: number;

  constructor(
    readonly capacity: number,
    readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {
    this.perMs = capacity / windowMs;
  }

  /**
   * Takes one call (or `cost` units, such as bytes) for `key`: 0 when allowed, otherwise the
   * seconds until it would be allowed. A cost above the capacity is taken whenever the bucket is full.
   */
  take(key: string, now: number, cost = 1): number {
    const need = Math.min(cost, this.capacity);
    const bucket = this.buckets.get(key);
    let tokens = this.capacity;
    if (bucket) {
      tokens = Math.min(this.capacity, bucket.tokens + Math.max(0, now - bucket.at) * this.perMs);
      // Re-inserted below, so that the map stays ordered by last use.
      this.buckets.delete(key);
    }
    if (tokens >= need) {
      this.buckets.set(key, { tokens: tokens - need, at: now, refused: 0 });
      this.prune();
      return 0;
    }
    this.buckets.set(key, { tokens, at: now, refused: (bucket?.refused ?? 0) + 1 });
    // The small allowance keeps rounding errors of the refill from adding a whole second.
    return Math.max(1, Math.ceil((need - tokens) / this.perMs / 1000 - 1e-9));
  }

  /**
   * Whether `key` keeps calling while refused: PERSISTENT refusals in a row. Such a client does
   * not wait for Retry-After, and its refusals are answered slowly (`slowRefusal`).
   */
  isPersistent(key: string): boolean {
    return (this.buckets.get(key)?.refused ?? 0) >= PERSISTENT;
  }

  clear(): void {
    this.buckets.clear();
  }

  private prune(): void {
    if (this.buckets.size <= this.maxKeys) return;
    for (const key of this.buckets.keys()) {
      this.buckets.delete(key);
      if (this.buckets.size <= this.maxKeys) return;
    }
  }
}

/**
 * How much each key asked for before its current burst: a count that halves every `halfLifeMs`,
 * to which what a key asks for is added once `burstMs` have passed since the burst began. So a
 * client that asks all the time weighs more than one that has just begun, whatever its limit
 * allows, and a guest's burst (the tiles of a map or two) does not weigh against itself. Memory
 * stays bounded as in RateLimiter.
 */
export class RecentUse {
  private readonly counts = new Map<string, { before: number; at: number; burst: number; since: number }>();

  constructor(
    private readonly halfLifeMs: number,
    private readonly burstMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts `amount` more (one unless said) for `key`; gives what it had asked for before its current burst. */
  add(key: string, now: number, amount = 1): number {
    const count = this.counts.get(key) ?? { before: 0, at: now, burst: 0, since: now };
    this.counts.delete(key);
    if (now - count.since >= this.burstMs) {
      count.before = this.decayed(count, now) + count.burst;
      count.at = now;
      count.burst = 0;
      count.since = now;
    }
    count.burst += amount;
    this.counts.set(key, count);
    if (this.counts.size > this.maxKeys) this.counts.delete(this.counts.keys().next().value as string);
    return this.decayed(count, now);
  }

  clear(): void {
    this.counts.clear();
  }

  private decayed(count: { before: number; at: number }, now: number): number {
    return count.before * 0.5 ** (Math.max(0, now - count.at) / this.halfLifeMs);
  }
}

/** Expands an IPv6 address to its eight groups, or undefined when it is not one. */
function ipv6Groups(address: string): string[] | undefined {
  const halves = address.split('::');
  if (halves.length > 2) return undefined;
  const head = halves[0] ? halves[0].split(':') : [];
  const tail = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return undefined;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  return groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g)) ? groups : undefined;
}

/**
 * The key under which a client address is counted. IPv4 addresses count one
 * by one; an IPv6 client usually holds a whole /64 network, so the network counts.
 */
export function clientKey(address: string): string {
  const a = address.trim().toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(a);
  if (mapped) return mapped[1];
  if (!a.includes(':')) return a;
  const groups = ipv6Groups(a.replace(/%.*$/, ''));
  if (!groups) return a;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * The key under which a client's network is counted: the /24 network of an
 * IPv4 address ("10.1.2.0/24"), the /64 network of an IPv6 address. An
 * attacker with many addresses usually holds them in few networks.
 */
export function networkKey(address: string): string {
  const key = clientKey(address);
  const v4 = /^(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/.exec(key);
  return v4 ? `${v4[1]}.0/24` : key;
}

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

/**
 * The address of the client that sent the request, as the socket sees it.
 * Forwarding headers are not trusted: nothing stands in front of this server.
 * Requests run in-process (tests) have no socket and count as "local".
 */
export function clientAddress(c: Context): string {
  const env = c.env as NodeBindings | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}

/** Whether the request was handed over in-process (`app.request`, tests) rather than over a socket. */
export function isInProcess(c: Context): boolean {
  return (c.env as NodeBindings | undefined)?.incoming === undefined;
}
