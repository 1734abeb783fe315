import type { GlobalErrorHandler } from './global_errors_types';

export type { GlobalErrorHandler };

/** The page's uncaught errors and unhandled rejections. */
export function installGlobalErrorHandler(handler: GlobalErrorHandler): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => {
    const error = event.error ?? event.message;
    handler(error, error instanceof Error ? error.stack : undefined);
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    handler(reason, reason instanceof Error ? reason.stack : undefined);
  });
}
