import type { Hono, MiddlewareHandler } from 'hono';
import crypto from 'node:crypto';
import { z } from 'zod';

import type { AppContext, AppEnv, Guest } from './context';
import { TEXTS, waitOf, type Language } from './guest_texts';
import { ApiError, guestLanguage, inGuestLanguage, readJson } from './http';
import { clientAddress, clientKey, networkKey, SLOW_REFUSAL_MS } from './limits';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
const HOUR_MS = 60 * 60 * 1000;

const PHONE = /^\+[1-9]\d{6,14}$/;

const startSchema = z.object({
  phone: z.string().max(32),
  device_uuid: z.string().min(1).max(200),
});

const loginSchema = z.object({
  phone: z.string().max(32),
  code: z.string().max(32),
  device_uuid: z.string().min(1).max(200),
});

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

function hashCode(salt: string, code: string): string {
  return sha256Hex(`${salt}:${code}`);
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** A phone number for log lines: enough to tell guests apart, not enough to call them. */
export function maskPhone(phone: string): string {
  return phone.length <= 5 ? '***' : phone.slice(0, 3) + '*'.repeat(phone.length - 5) + phone.slice(-2);
}

export function newSignInCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** A fresh access token: 256 random bits. Only its hash is stored. */
export function newAccessToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

function findGuestWithBooking(ctx: AppContext, phone: string): Guest | undefined {
  return ctx.db
    .prepare(
      `SELECT g.id, g.phone, g.firstname, g.lastname, g.email FROM guests g
       WHERE g.phone = ? AND EXISTS (SELECT 1 FROM bookings b WHERE b.guest_id = g.id)`,
    )
    .get(phone) as Guest | undefined;
}

function checkPhone(phone: string): string {
  const trimmed = phone.trim();
  if (!PHONE.test(trimmed)) throw new ApiError(422, TEXTS.badPhone, 'Invalid phone number');
  return trimmed;
}

/**
 * Counts a code request from a device that has not signed in on this number before, registered
 * number or not, against its client address and its network (/24 or /64). Nothing counts over the
 * whole server, so strangers elsewhere cannot use up the requests of a guest's network. A device
 * that has signed in on the number (`knownDevice`) has an allowance of its own on its address, so
 * that strangers there cannot use it up either.
 */
function countCodeRequest(ctx: AppContext, client: string, knownDevice: string | undefined, now: number): void {
  const { codeRequestsPerClient, codeRequestsPerNetwork } = ctx.limits;
  const key = knownDevice === undefined ? clientKey(client) : `${clientKey(client)} ${knownDevice}`;
  const clientWait = Math.max(
    codeRequestsPerClient.take(key, now),
    knownDevice === undefined ? codeRequestsPerNetwork.take(networkKey(client), now) : 0,
  );
  if (clientWait > 0) {
    const persistent = codeRequestsPerClient.isPersistent(key);
    const wait = waitOf(clientWait);
    throw new ApiError(
      429,
      TEXTS.codesFromNetwork(wait),
      'Code request limit of this client or network reached',
      { 'Retry-After': String(wait.seconds) },
      persistent ? SLOW_REFUSAL_MS : 0,
    );
  }
}

/** How long a device that signed in on a number counts as that guest's own device. */
const KNOWN_DEVICE_MS = 365 * 24 * HOUR_MS;

/** Whether this device has signed in on this phone number before (and not too long ago). */
function isKnownDevice(ctx: AppContext, phone: string, device: string, now: number): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM signed_in_devices WHERE phone = ? AND device_uuid = ? AND signed_in_at > ?')
      .get(phone, device, now - KNOWN_DEVICE_MS) !== undefined
  );
}

/** A sign-in code as stored: only its salted hash, never the code. */
interface CodeRow {
  id: number;
  code_salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_attempts: number;
  closed_at: number | null;
}

const CODE_COLUMNS = 'v.id, v.code_salt, v.code_hash, v.created_at, v.expires_at, v.failed_attempts, v.closed_at';

function isUsable(row: CodeRow, now: number): boolean {
  return row.closed_at === null && row.expires_at > now && row.failed_attempts < MAX_CODE_ATTEMPTS;
}

/**
 * The code this device signs in with for this number: the last one it asked for or was given
 * (a code already on its way to the phone when it asked), whether or not it can still be used.
 */
function heldCode(ctx: AppContext, phone: string, device: string): CodeRow | undefined {
  return ctx.db
    .prepare(
      `SELECT ${CODE_COLUMNS} FROM code_holders h JOIN verification_codes v ON v.id = h.code_id
       WHERE v.phone = ? AND h.device_uuid = ? ORDER BY h.joined_at DESC, v.id DESC LIMIT 1`,
    )
    .get(phone, device) as CodeRow | undefined;
}

/** Whether `code` can be used and was sent less than the resend interval ago: asked again at once. */
function isFresh(ctx: AppContext, code: CodeRow | undefined, now: number): boolean {
  return code !== undefined && isUsable(code, now) && now - code.created_at < ctx.codeIntervalSeconds * 1000;
}

function tooMany(seconds: number, reason: string): ApiError {
  const wait = waitOf(seconds);
  return new ApiError(429, TEXTS.codesTooMany(wait), reason, { 'Retry-After': String(wait.seconds) });
}

function tooSoon(seconds: number, reason: string): ApiError {
  const wait = waitOf(seconds);
  return new ApiError(429, TEXTS.codeTooSoon(wait), reason, { 'Retry-After': String(wait.seconds) });
}

/**
 * Refuses a new code while this device's last one for the phone number is too recent or when the
 * device has had its hourly share of codes for the number. Only the device's own requests count
 * here: asking from other devices or addresses changes nothing for it.
 */
function checkDeviceThrottle(ctx: AppContext, phone: string, device: string, now: number): void {
  const times = ctx.db
    .prepare(
      `SELECT created_at FROM verification_codes
       WHERE phone = ? AND device_uuid = ? AND created_at > ? ORDER BY created_at ASC`,
    )
    .pluck()
    .all(phone, device, now - HOUR_MS) as number[];
  const latest = times.length > 0 ? times[times.length - 1] : undefined;
  const intervalMs = ctx.codeIntervalSeconds * 1000;
  if (latest !== undefined && now - latest < intervalMs) {
    throw tooSoon((latest + intervalMs - now) / 1000, 'A code was sent to this device moments ago');
  }
  if (times.length >= ctx.codesPerHour) {
    throw tooMany(
      (times[times.length - ctx.codesPerHour] + HOUR_MS - now) / 1000,
      'Hourly code limit of this device and phone reached',
    );
  }
}

/** How long codes are kept: the resend steps count the codes of the last hour. */
const CODE_HISTORY_MS = HOUR_MS;

/**
 * How many resend intervals a number's next code to a device new to it waits after the one before,
 * by the codes of the last hour: the first at once, then 1, 2 and 5 intervals (60 s, 2 min, 5 min),
 * then the longest step (15 minutes) each time.
 */
const STEP_INTERVALS = [0, 1, 2, 5];

/**
 * When the number's next code to a device new to it may be sent, given its codes to such devices in
 * the last hour (oldest first): after the step that follows as many codes, and never more than
 * `codesPerHour` in any hour.
 */
function nextNewDeviceCode(ctx: AppContext, codes: readonly CodeRow[]): number {
  if (codes.length === 0) return 0;
  const longestMs = ctx.newDeviceCodeIntervalSeconds * 1000;
  const intervals = STEP_INTERVALS[codes.length];
  const stepMs = Math.min(longestMs, intervals === undefined ? longestMs : intervals * ctx.codeIntervalSeconds * 1000);
  const afterStep = codes[codes.length - 1].created_at + stepMs;
  const hourFull = codes.length >= ctx.codesPerHour ? codes[codes.length - ctx.codesPerHour].created_at + HOUR_MS : 0;
  return Math.max(afterStep, hourFull);
}

/**
 * Devices that have never signed in on this phone number share its codes: one series per number,
 * whose resend steps grow with its codes of the last hour (`nextNewDeviceCode`), so strangers can
 * make the phone receive at most five texts an hour. A device that asks while the number's last
 * code can still be used and before the next step is given that code instead: it was sent to the
 * phone moments ago, so the guest has it, and a stranger's request never makes the guest's own
 * first request wait. Its five tries are shared by every device that holds it. A device that asks
 * again for the code it holds waits for the next step.
 */
function newDeviceCode(ctx: AppContext, phone: string, device: string, now: number): 'send' | 'pending' {
  const codes = ctx.db
    .prepare(
      `SELECT ${CODE_COLUMNS} FROM verification_codes v
       WHERE v.phone = ? AND v.new_device = 1 AND v.created_at > ? ORDER BY v.created_at ASC, v.id ASC`,
    )
    .all(phone, now - CODE_HISTORY_MS) as CodeRow[];
  const last = codes.length > 0 ? codes[codes.length - 1] : undefined;
  const pending = last !== undefined && isUsable(last, now) ? last : undefined;
  const holds = pending !== undefined && heldCode(ctx, phone, device)?.id === pending.id;
  if (holds && isFresh(ctx, pending, now)) return 'pending';
  const next = nextNewDeviceCode(ctx, codes);
  if (now >= next) return 'send';
  if (pending && !holds) {
    ctx.db
      .prepare('INSERT OR IGNORE INTO code_holders (code_id, device_uuid, joined_at) VALUES (?, ?, ?)')
      .run(pending.id, device, now);
    return 'pending';
  }
  const seconds = (next - now) / 1000;
  if (pending) throw tooSoon(seconds, 'The code this device holds is recent; the next step has not come');
  throw tooMany(seconds, 'Resend step or hourly code limit of this phone for new devices');
}

type StartResult = 'sent' | 'pending';

/** No SMS can be sent: the guest may try again in a minute (a gateway that was down may be back). */
function smsUnavailable(reason: string): ApiError {
  const wait = waitOf(60);
  return new ApiError(503, TEXTS.smsUnavailable(wait), reason, { 'Retry-After': String(wait.seconds) });
}

async function startPhoneVerification(
  ctx: AppContext,
  body: z.infer<typeof startSchema>,
  client: string,
  language: Language,
): Promise<StartResult> {
  const now = ctx.now();
  const device = body.device_uuid;
  // A device that has signed in on this number before already knows it has a booking: its
  // requests are counted by its own limits only, so strangers on its network cannot hold it up.
  const known = PHONE.test(body.phone.trim()) && isKnownDevice(ctx, body.phone.trim(), device, now);
  countCodeRequest(ctx, client, known ? device : undefined, now);
  const phone = checkPhone(body.phone);
  const guest = findGuestWithBooking(ctx, phone);
  if (!guest) throw new ApiError(403, TEXTS.noBooking, 'No booking carries this phone number');

  ctx.db.prepare('DELETE FROM verification_codes WHERE created_at <= ?').run(now - CODE_HISTORY_MS);
  if (known) {
    // Asking again at once (back, then on again) keeps the code already on its way.
    if (isFresh(ctx, heldCode(ctx, phone, device), now)) return 'pending';
    checkDeviceThrottle(ctx, phone, device, now);
  } else if (newDeviceCode(ctx, phone, device, now) === 'pending') {
    return 'pending';
  }

  const sms = ctx.sms;
  if (!sms) {
    throw smsUnavailable('No SMS service is configured');
  }

  const code = newSignInCode();
  const salt = crypto.randomBytes(16).toString('hex');
  const codeId = ctx.db.transaction(() => {
    // A device that signed in before has codes of its own: a new one replaces its earlier ones. A
    // code of the shared series stays valid for the other devices that hold it.
    if (known) {
      ctx.db
        .prepare(
          'UPDATE verification_codes SET closed_at = ? WHERE phone = ? AND device_uuid = ? AND closed_at IS NULL',
        )
        .run(now, phone, device);
    }
    const id = ctx.db
      .prepare(
        `INSERT INTO verification_codes
           (phone, device_uuid, code_salt, code_hash, created_at, expires_at, client_address, client_network,
            new_device)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        phone,
        device,
        salt,
        hashCode(salt, code),
        now,
        now + CODE_TTL_MS,
        clientKey(client),
        networkKey(client),
        known ? 0 : 1,
      ).lastInsertRowid;
    ctx.db.prepare('INSERT INTO code_holders (code_id, device_uuid, joined_at) VALUES (?, ?, ?)').run(id, device, now);
    return id;
  })();

  try {
    await sms.send({ phone, code, message: TEXTS.codeSms(code)[language] });
  } catch (err) {
    ctx.db.prepare('DELETE FROM verification_codes WHERE id = ?').run(codeId);
    ctx.log(`SMS to ${maskPhone(phone)} failed: ${err instanceof Error ? err.name : 'error'}`);
    throw smsUnavailable('The SMS could not be sent');
  }
  ctx.log(`Sign-in code sent to ${maskPhone(phone)}`);
  return 'sent';
}

function login(ctx: AppContext, body: z.infer<typeof loginSchema>): string {
  const phone = checkPhone(body.phone);
  if (!/^\d{6}$/.test(body.code)) {
    throw new ApiError(422, TEXTS.badCodeFormat, 'The code must be 6 digits');
  }
  const now = ctx.now();
  const row = heldCode(ctx, phone, body.device_uuid);
  if (!row || !isUsable(row, now)) {
    throw new ApiError(422, TEXTS.codeGone, 'No valid code for this phone number and device');
  }

  if (!sameHex(hashCode(row.code_salt, body.code), row.code_hash)) {
    const attempts = row.failed_attempts + 1;
    const locked = attempts >= MAX_CODE_ATTEMPTS;
    ctx.db
      .prepare('UPDATE verification_codes SET failed_attempts = ?, closed_at = ? WHERE id = ?')
      .run(attempts, locked ? now : null, row.id);
    throw new ApiError(422, locked ? TEXTS.lockedCode : TEXTS.wrongCode, 'Wrong code');
  }

  const guest = findGuestWithBooking(ctx, phone);
  const token = newAccessToken();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE verification_codes SET closed_at = ?, signed_in_at = ? WHERE id = ?').run(now, now, row.id);
    if (!guest) return;
    ctx.db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
    endTokensOfDevice(ctx, body.device_uuid, now);
    ctx.db
      .prepare(
        `INSERT INTO access_tokens (token_hash, guest_id, device_uuid, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(sha256Hex(token), guest.id, body.device_uuid, now, now + ctx.tokenTtlSeconds * 1000);
    ctx.db
      .prepare(
        `INSERT INTO signed_in_devices (phone, device_uuid, signed_in_at) VALUES (?, ?, ?)
         ON CONFLICT (phone, device_uuid) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
      )
      .run(phone, body.device_uuid, now);
  })();
  if (!guest) throw new ApiError(403, TEXTS.noBooking, 'No booking carries this phone number');
  ctx.log(`Guest ${guest.id} signed in`);
  return token;
}

/** Resolves the bearer token to its guest; 401 for a missing, unknown or expired token. */
export function requireGuest(ctx: AppContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
    const guest = match
      ? (ctx.db
          .prepare(
            `SELECT g.id, g.phone, g.firstname, g.lastname, g.email
             FROM access_tokens t JOIN guests g ON g.id = t.guest_id
             WHERE t.token_hash = ? AND t.expires_at > ?`,
          )
          .get(sha256Hex(match[1]), ctx.now()) as Guest | undefined)
      : undefined;
    if (!guest) {
      throw new ApiError(401, TEXTS.unauthorized, 'Missing, unknown or expired access token', {
        'WWW-Authenticate': 'Bearer',
      });
    }
    c.set('guest', guest);
    await next();
  };
}

/**
 * Ends the live access tokens of a device: a sign-in on a phone ends its earlier sessions, whoever
 * they were of, so that a phone has one live token at a time. Gives how many were ended.
 */
export function endTokensOfDevice(ctx: AppContext, deviceUuid: string, now: number): number {
  return ctx.db
    .prepare('UPDATE access_tokens SET expires_at = ? WHERE device_uuid = ? AND expires_at > ?')
    .run(now, deviceUuid, now).changes;
}

/** Ends every session at once; the next bearer call of each gets 401. */
export function expireAllTokens(ctx: AppContext): number {
  const now = ctx.now();
  return ctx.db.prepare('UPDATE access_tokens SET expires_at = ? WHERE expires_at > ?').run(now, now).changes;
}

export function registerAuthRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.post('/api/auth/start-phone-verification', async (c) => {
    const result = await startPhoneVerification(
      ctx,
      await readJson(c, startSchema),
      clientAddress(c),
      guestLanguage(c),
    );
    return c.json({ message: inGuestLanguage(c, result === 'sent' ? TEXTS.codeSent : TEXTS.codePending) }, 200);
  });

  app.post('/api/auth/login', async (c) => {
    const token = login(ctx, await readJson(c, loginSchema));
    return c.json({ access_token: token }, 200);
  });

  app.get('/api/auth/user', requireGuest(ctx), (c) => {
    const guest = c.get('guest');
    return c.json({
      name: `${guest.firstname} ${guest.lastname}`.trim(),
      email: guest.email,
      phone: guest.phone,
    });
  });
}
