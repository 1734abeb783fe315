import type { Hono } from 'hono';

import { sha256Hex } from './auth';
import type { AppContext, AppEnv } from './context';
import { TEXTS } from './guest_texts';
import { ApiError } from './http';

/**
 * `POST /api/auth/logout` with the bearer token: ends that token at once, so that its next call
 * (from this phone, another tab, or a phone that was lost) gets 401. 204 when it was live; 401 for
 * a missing, unknown or ended token, as on every bearer call.
 */
export function registerSignOutRoute(app: Hono<AppEnv>, ctx: AppContext): void {
  app.post('/api/auth/logout', (c) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
    const now = ctx.now();
    const row = match
      ? (ctx.db
          .prepare('SELECT guest_id FROM access_tokens WHERE token_hash = ? AND expires_at > ?')
          .get(sha256Hex(match[1]), now) as { guest_id: number } | undefined)
      : undefined;
    if (!match || !row) {
      throw new ApiError(401, TEXTS.unauthorized, 'Missing, unknown or expired access token', {
        'WWW-Authenticate': 'Bearer',
      });
    }
    ctx.db.prepare('UPDATE access_tokens SET expires_at = ? WHERE token_hash = ?').run(now, sha256Hex(match[1]));
    ctx.log(`Guest ${row.guest_id} signed out`);
    return c.body(null, 204);
  });
}
