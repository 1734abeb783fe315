import { localServerUrl } from '../build_settings';

/**
 * Sends a diagnostic record to the local operator server. Delivery is best effort: a record that
 * cannot be sent is dropped, and nothing here ever raises. A reply other than success is handed to
 * `onRefused` with its status code, so that the caller can tell the developer.
 */
export function sendToLocalServer(path: string, body: unknown, onRefused?: (status: number) => void): void {
  if (typeof fetch !== 'function') return;
  let url: string;
  try {
    url = `${localServerUrl()}${path}`;
  } catch {
    return;
  }
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(
    (response) => {
      if (!response.ok) onRefused?.(response.status);
    },
    () => undefined,
  );
}
