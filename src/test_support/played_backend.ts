import http from 'node:http';
import type { AddressInfo } from 'node:net';

type Json = Record<string, unknown>;

/** A request the played backend has taken and not answered yet. */
export interface HeldRequest {
  /** The bearer token it was sent with, or null. */
  token: string | null;
  /** Answers it now with the reply it would have had (or `status` with an error body). */
  release(status?: number): void;
}

/**
 * The backend, played by a test: sign-in hands out the tokens of `signIns` in turn, each token
 * sees its own bookings, a token in `refused` is answered 401, and a call of an endpoint in `held`
 * waits until the test releases it. Real HTTP on a local port, so the app's own client sends it.
 */
export class PlayedBackend {
  readonly signIns: string[] = [];
  readonly bookingsOf = new Map<string, Json[]>();
  readonly refused = new Set<string>();
  /** Endpoints whose next call waits for the test. */
  readonly held = new Set<string>();
  /** Tokens the app ended with the sign-out call. */
  readonly ended: string[] = [];
  /** Every call, in order: method, path and the bearer token (or null). */
  readonly calls: { method: string; path: string; token: string | null }[] = [];
  private readonly waiting: ((request: HeldRequest) => void)[] = [];
  private readonly server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => this.answer(req, res));
  });
  url = '';

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** The next call held back from now on (`held` names its endpoint). */
  nextHeld(): Promise<HeldRequest> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    const path = (req.url ?? '').split('?')[0];
    const token = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1] ?? null;
    this.calls.push({ method: req.method ?? '', path, token });
    const send = (status: number, body: unknown) => {
      if (res.destroyed) return;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const reply = (status?: number) => {
      if (status !== undefined && status !== 200) return send(status, { userMessage: `Refused with ${status}` });
      if (path === '/api/auth/start-phone-verification') return send(200, { message: 'sent' });
      if (path === '/api/auth/login') return send(200, { access_token: this.signIns.shift() });
      if (token === null || this.refused.has(token)) {
        return send(401, { userMessage: 'Your session has expired. Please sign in again.' });
      }
      if (path === '/api/auth/logout') {
        this.ended.push(token);
        this.refused.add(token);
        return send(204, {});
      }
      if (path === '/api/bookings') return send(200, { data: this.bookingsOf.get(token) ?? [] });
      return send(404, { message: 'Not here' });
    };
    if (this.held.delete(path)) {
      const held: HeldRequest = { token, release: reply };
      const waiter = this.waiting.shift();
      if (waiter) waiter(held);
      return;
    }
    reply();
  }
}
