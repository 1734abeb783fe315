/** What the server benchmarks share: one JSON call to the server, and a percentile of latencies. */
import http from 'node:http';

export interface Reply {
  status: number;
  body: string;
}

export interface CallOptions {
  agent: http.Agent;
  token?: string;
  body?: unknown;
  /** Extra request headers. */
  headers?: http.OutgoingHttpHeaders;
  /** A call that takes longer fails with "timeout". */
  timeoutMs: number;
}

/** One call to the server at `url`, its body sent as JSON; gives the status and the body's text. */
export function callServer(url: URL, method: string, path: string, options: CallOptions): Promise<Reply> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent: options.agent,
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: {
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
          ...options.headers,
          ...(payload === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        res.on('error', reject);
      },
    );
    req.setTimeout(options.timeoutMs, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(payload);
  });
}

/** The value below which the share `p` of the sorted values lie (NaN for none). */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}
