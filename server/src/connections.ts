import fs from 'node:fs';
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import { Socket } from 'node:net';

import { clientKey, networkKey } from './limits';

/** Timeouts of the server's connections, in milliseconds. */
export const CONNECTION_TIMEOUTS = {
  /** A client must have sent a request's headers this long after it began (or after connecting). */
  headers: 10_000,
  /** A request's body (at most 16 KiB) must have arrived this long after its headers. */
  body: 5_000,
  /** A whole request, body included, must have arrived within this. */
  request: 30_000,
  /** A kept-alive connection without a request is closed after this. */
  idle: 5_000,
  /** How often the server looks for connections past the header and request timeouts. */
  check: 1_000,
} as const;

/** A connection that has been sending part of a request for this long at under SLOW_BYTES a second is slow. */
const SLOW_AFTER_MS = 1_000;
const SLOW_BYTES_PER_SECOND = 1024;
/** Idle connections looked at when room is needed, idle longest first. */
const IDLE_LOOKED_AT = 32;
/** A client served on fewer connections than this (an app uses one or two) always gets a place when one can be made. */
const FEW = 2;
/**
 * Waiting connections given a freed place in one turn of the event loop. When a flood's
 * connections all close at once, the places they free go to its other connections a few at a
 * time, so that the guests' requests are read in between.
 */
const ADMITTED_PER_TURN = 4;

/** Files the server keeps for itself beyond its connections: the database, its log, tiles, the web app. */
const RESERVED_FILES = 128;

/**
 * The connections this process can hold open, waiting ones included: what its limit of open files
 * (read from /proc on Linux) leaves beside the server's own files, or `fallback` where it cannot be read.
 */
export function openFileRoom(fallback: number, limits = '/proc/self/limits'): number {
  let text = '';
  try {
    text = fs.readFileSync(limits, 'utf8');
  } catch {
    return fallback;
  }
  const soft = /^Max open files\s+(\d+)/m.exec(text);
  if (!soft) return fallback;
  return Math.max(16, Number(soft[1]) - RESERVED_FILES);
}

/** The most connections this process serves at once: `wanted`, or fewer when its file limit leaves no room for that many. */
export function connectionLimit(wanted: number, limits = '/proc/self/limits'): number {
  return Math.min(wanted, openFileRoom(wanted, limits));
}

/** Sockets whose request is being refused with a held-back answer: the first served ones to go when room is needed. */
const heldBack = new Set<Socket>();
/** Sockets that take themselves out of `heldBack` when they close. */
const watched = new WeakSet<Socket>();

/** Marks the connection of a request whose refusal is held back; it is closed first when room is needed. */
export function markHeldBack(socket: unknown): void {
  // Requests run in-process (tests) have no socket of their own.
  if (!(socket instanceof Socket) || socket.destroyed) return;
  heldBack.add(socket);
  if (watched.has(socket)) return;
  watched.add(socket);
  socket.once('close', () => heldBack.delete(socket));
}

export interface ConnectionLimits {
  /** Connections served at once; past it one is closed to make room for a newcomer, or the newcomer waits. */
  max: number;
  /** Connections open at once, waiting ones included (what the file limit leaves); at least `max`. */
  hardMax: number;
  /** Connections served at once for one client (an IPv4 address, an IPv6 /64); four times as many per network. */
  perClient: number;
  /** Time a connection has to send a request's headers, and the longest a connection waits unread. */
  headersTimeoutMs: number;
  /** Time a request's body has after its headers. */
  bodyTimeoutMs?: number;
}

interface Connection {
  socket: Socket;
  client: string;
  network: string;
  /** Whether it is read from; a connection over its client's or network's share waits unread. */
  served: boolean;
  /** Whether it waited for its place and has not yet had a request handled. */
  waited: boolean;
  /** Requests in progress. */
  busy: number;
  /** The request whose body is still arriving. */
  receiving?: IncomingMessage;
  /** When its current wait or request began, and its bytes read then. */
  since: number;
  bytesAt: number;
}

/**
 * Shares the server's connections out between clients and keeps slow ones from holding a place:
 *
 * - Each client (an IPv4 address, an IPv6 /64) is served on at most `perClient` connections at
 *   once, each network (IPv4 /24) on four times as many, and all together on `max`. A further
 *   connection waits, unread, until a place is free (at most the header timeout), so a client that
 *   opens thousands of connections is served on its share only and cannot open them again faster
 *   than they time out. Waiting ones are held as far as the file limit allows (`hardMax`); past it
 *   the one waiting longest is closed.
 * - With every place taken, a newcomer gets one by closing the first of: one whose refusal is
 *   being held back; one that is slow (it has been sending a request's headers or body for a
 *   second at under 1 KiB/s); of those idle longest (kept alive after their last answer, or opened
 *   without a whole request), the one of the client or network that holds the most connections,
 *   if the newcomer's holds fewer than two, or at least two fewer than that one. So a guest's connection makes
 *   room where strangers hold many, and strangers who all hold many wait instead of closing each
 *   other's over and over. A request in progress that arrives at a normal pace is never cut off.
 * - A connection that sends nothing is closed after the header timeout, a request whose body has
 *   not arrived `bodyTimeoutMs` after its headers is cut off.
 */
export function capConnections(server: Server, limits: ConnectionLimits): { open(): number; waiting(): number } {
  const { max, perClient, headersTimeoutMs } = limits;
  const hardMax = Math.max(max, limits.hardMax);
  const perNetwork = 4 * perClient;
  const bodyTimeoutMs = limits.bodyTimeoutMs ?? CONNECTION_TIMEOUTS.body;
  const connections = new Map<Socket, Connection>();
  let served = 0;
  /** Served connections without a request in progress, idle longest first. */
  const idle = new Set<Connection>();
  /** Connections that wait for a place, in the order they came, and by network. */
  const waiting = new Set<Connection>();
  const waitingIn = new Map<string, Set<Connection>>();
  /** Served connections whose request's body is still arriving. */
  const receiving = new Set<Connection>();
  const servedPerClient = new Map<string, number>();
  const servedPerNetwork = new Map<string, number>();

  const count = (map: Map<string, number>, key: string, by: number) => {
    const n = (map.get(key) ?? 0) + by;
    if (n > 0) map.set(key, n);
    else map.delete(key);
  };
  const hasShare = (c: Connection) =>
    (servedPerClient.get(c.client) ?? 0) < perClient && (servedPerNetwork.get(c.network) ?? 0) < perNetwork;
  /** How many connections the client of `c`, or its network for each four of its clients, is served on. */
  const holds = (c: Connection) =>
    Math.max(servedPerClient.get(c.client) ?? 0, (servedPerNetwork.get(c.network) ?? 0) / 4);

  const markIdle = (c: Connection) => {
    c.since = Date.now();
    c.bytesAt = c.socket.bytesRead;
    idle.delete(c);
    idle.add(c);
  };

  const wait = (c: Connection) => {
    c.waited = true;
    waiting.add(c);
    let inNetwork = waitingIn.get(c.network);
    if (!inNetwork) waitingIn.set(c.network, (inNetwork = new Set()));
    inNetwork.add(c);
  };
  const stopWaiting = (c: Connection) => {
    if (!waiting.delete(c)) return;
    const inNetwork = waitingIn.get(c.network);
    inNetwork?.delete(c);
    if (inNetwork?.size === 0) waitingIn.delete(c.network);
  };

  const serve = (c: Connection) => {
    stopWaiting(c);
    c.served = true;
    served++;
    count(servedPerClient, c.client, 1);
    count(servedPerNetwork, c.network, 1);
    markIdle(c);
    c.socket.setTimeout(headersTimeoutMs);
    c.socket.resume();
  };

  /** The first waiting connection that has a place now, looking first in `network`. */
  const nextWaiting = (network: string): Connection | undefined => {
    if (served >= max) return undefined;
    for (const c of waitingIn.get(network) ?? []) if (hasShare(c)) return c;
    let looked = 0;
    for (const c of waiting) {
      if (hasShare(c)) return c;
      if (++looked >= IDLE_LOOKED_AT) break;
    }
    return undefined;
  };

  /** Forgets `c`; its place goes to a connection waiting for one, unless `admit` is false (the place is taken). */
  const drop = (c: Connection, admit = true) => {
    if (!connections.delete(c.socket)) return;
    idle.delete(c);
    stopWaiting(c);
    receiving.delete(c);
    if (!c.served) return;
    served--;
    count(servedPerClient, c.client, -1);
    count(servedPerNetwork, c.network, -1);
    if (!admit) return;
    freed.push(c.network);
    admitting ??= setImmediate(admitSome);
  };

  /** Networks whose connections freed a place, oldest first, for the waiting connections. */
  const freed: string[] = [];
  let admitting: NodeJS.Immediate | undefined;
  const admitSome = () => {
    admitting = undefined;
    for (let n = 0; n < ADMITTED_PER_TURN && freed.length > 0; n++) {
      const next = nextWaiting(freed.shift()!);
      if (next) serve(next);
    }
    if (freed.length > 0 && waiting.size > 0) admitting = setImmediate(admitSome);
    else freed.length = 0;
  };

  const isSlow = (c: Connection, now: number) => {
    const partial =
      (c.receiving !== undefined && !c.receiving.complete) || (c.busy === 0 && c.socket.bytesRead > c.bytesAt);
    const elapsed = now - c.since;
    return (
      partial && elapsed >= SLOW_AFTER_MS && ((c.socket.bytesRead - c.bytesAt) * 1000) / elapsed < SLOW_BYTES_PER_SECOND
    );
  };

  /** The served connection to close to make room for `newcomer`, if any should be. */
  const victim = (newcomer: Connection): Connection | undefined => {
    for (const socket of heldBack) {
      const c = connections.get(socket);
      if (c?.served) return c;
    }
    const now = Date.now();
    for (const c of receiving) if (isSlow(c, now)) return c;
    let pick: Connection | undefined;
    let most = -1;
    let looked = 0;
    for (const c of idle) {
      if (isSlow(c, now)) return c;
      const h = holds(c);
      if (h > most) {
        pick = c;
        most = h;
      }
      if (++looked >= IDLE_LOOKED_AT) break;
    }
    // A margin of one, so that clients that hold about as many do not close each other's in turn.
    const own = holds(newcomer);
    return pick && (own < FEW || most > own + 1) ? pick : undefined;
  };

  /** Closes `c` to make room for a newcomer, which takes its place. */
  const close = (c: Connection) => {
    drop(c, false);
    // Cut off at once (a reset): nothing of it is left to say.
    c.socket.resetAndDestroy();
  };

  // A new connection is read from only once it has a place.
  (server as Server & { pauseOnConnect: boolean }).pauseOnConnect = true;

  // The app's request listeners are called from here, so that the first request of a connection
  // that waited is handled only once the loop has read what else came with it: a client that
  // hung up while its connection waited (a flood closing thousands at once) then costs no
  // request handling, only the close.
  const handlers = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    for (const handler of handlers) handler(req, res);
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const c: Connection = {
      socket,
      client: clientKey(address),
      network: networkKey(address),
      served: false,
      waited: false,
      busy: 0,
      since: Date.now(),
      bytesAt: 0,
    };
    connections.set(socket, c);
    socket.once('close', () => drop(c));
    // The server's own header timeout starts with a request's first byte: a connection that sends
    // nothing at all, or waits that long, is closed by this one (the server destroys a socket that
    // times out).
    socket.setTimeout(headersTimeoutMs);
    // Places freed for the waiting connections are theirs: a newcomer does not take one first.
    const full = () => served + freed.length >= max;
    if (hasShare(c)) {
      const out = full() ? victim(c) : undefined;
      if (out) close(out);
      if (!full()) serve(c);
    }
    if (!c.served) wait(c);
    while (connections.size > hardMax) {
      const oldest = waiting.values().next().value as Connection | undefined;
      close(oldest ?? c);
      if (!oldest) break;
    }
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const c = connections.get(req.socket);
    if (!c) return handle(req, res);
    if (c.busy === 0) req.socket.setTimeout(0);
    c.busy++;
    idle.delete(c);
    c.since = Date.now();
    c.bytesAt = req.socket.bytesRead;
    if (!req.complete) {
      c.receiving = req;
      receiving.add(c);
      const late = setTimeout(() => {
        if (!req.complete) req.socket.destroy();
      }, bodyTimeoutMs);
      const arrived = () => {
        clearTimeout(late);
        receiving.delete(c);
        if (c.receiving === req) c.receiving = undefined;
      };
      req.once('end', arrived);
      req.once('close', arrived);
    }
    res.once('close', () => {
      heldBack.delete(req.socket);
      c.busy = Math.max(0, c.busy - 1);
      if (c.busy === 0 && connections.has(req.socket)) markIdle(c);
    });
    if (!c.waited) return handle(req, res);
    c.waited = false;
    // Two turns: the first ends the one in which the request was read, the second reads the close if one follows.
    setImmediate(() =>
      setImmediate(() => {
        if (!req.socket.destroyed) handle(req, res);
      }),
    );
  });

  return { open: () => connections.size, waiting: () => waiting.size };
}
