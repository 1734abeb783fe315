/** Facts about the process the code runs in. */

/**
 * True unless the test runner's marker variable is set (Jest sets JEST_WORKER_ID in every worker).
 */
export function isNotTestEnvironment(): boolean {
  return typeof process === 'undefined' || process.env?.JEST_WORKER_ID === undefined;
}
