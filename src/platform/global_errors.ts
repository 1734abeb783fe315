import type { GlobalErrorHandler } from './global_errors_types';

export type { GlobalErrorHandler };

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
  }) => void;
}

/** Routes every uncaught error and unhandled rejection of the app's life to one handler. */
export function installGlobalErrorHandler(handler: GlobalErrorHandler): void {
  const g = globalThis as unknown as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesShape };
  g.ErrorUtils?.setGlobalHandler((error) => handler(error, error instanceof Error ? error.stack : undefined));
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => handler(rejection, rejection instanceof Error ? rejection.stack : undefined),
  });
}
