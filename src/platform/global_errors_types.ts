/** Receives every uncaught error and unhandled rejection, with its stack when it has one. */
export type GlobalErrorHandler = (error: unknown, stack: string | undefined) => void;
