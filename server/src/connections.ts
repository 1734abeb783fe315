import fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Timeouts of the server's connections, in milliseconds. */
export const CONNECTION_TIMEOUTS = {
  /** A client must have sent a request's headers this long after it began (or after connecting). */
  headers: 10_000,
  /** A whole request, body included, must have arrived within this. */
  request: 30_000,
  /** A kept-alive connection without a request is closed after this. */
  idle: 5_000,
  /** How often the server looks for connections past the header and request timeouts. */
  check: 1_000,
} as const;

/** Files the server keeps for itself beyond its connections: the database, its log, tiles, the web app. */
const RESERVED_FILES = 128;

/**
 * The most connections this process can hold: `wanted`, or fewer when the process's limit of open
 * files (read from /proc on Linux) leaves no room for that many.
 */
export function connectionLimit(wanted: number, limits = '/proc/self/limits'): number {
  let text = '';
  try {
    text = fs.readFileSync(limits, 'utf8');
  } catch {
    return wanted;
  }
  const soft = /^Max open files\s+(\d+)/m.exec(text);
  if (!soft) return wanted;
  return Math.max(16, Math.min(wanted, Number(soft[1]) - RESERVED_FILES));
}

/**
 * Holds the server's open connections under `max`. Past it, the connection idle longest (one
 * without a request in progress: kept alive after its last reply, or never sent a whole request)
 * is closed to make room, so held-open connections cannot keep a guest's new connection out, and a
 * request in progress is never cut off. The open connections never reach the process's file limit.
 * A connection that sends nothing is closed after `headersTimeoutMs`.
 */
export function capConnections(server: Server, max: number, headersTimeoutMs: number): { open(): number } {
  const live = new Set<Socket>();
  /** Sockets without a request in progress, idle longest first. */
  const idle = new Set<Socket>();
  const busy = new Map<Socket, number>();

  const drop = (socket: Socket) => {
    live.delete(socket);
    idle.delete(socket);
    busy.delete(socket);
  };

  server.on('connection', (socket: Socket) => {
    live.add(socket);
    idle.add(socket);
    socket.once('close', () => drop(socket));
    // The server's own header timeout starts with a request's first byte: a connection that sends
    // nothing at all is closed by this one (the server destroys a socket that times out).
    socket.setTimeout(headersTimeoutMs);
    while (live.size > max) {
      const oldest = idle.values().next().value as Socket | undefined;
      // With every connection busy, the new one waits its turn: it is refused.
      const victim = oldest === undefined || oldest === socket ? socket : oldest;
      drop(victim);
      victim.destroy();
      if (victim === socket) break;
    }
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    if (!live.has(socket)) return;
    if (!busy.has(socket) && idle.has(socket)) socket.setTimeout(0);
    idle.delete(socket);
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = (busy.get(socket) ?? 1) - 1;
      if (left > 0) {
        busy.set(socket, left);
      } else if (live.has(socket)) {
        busy.delete(socket);
        idle.add(socket);
      }
    });
  });

  return { open: () => live.size };
}
