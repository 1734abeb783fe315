/**
 * Android: a build for the phone talks to the lock through the native side only, so it carries
 * neither the simulated lock nor its developer control (the browser build has them, in
 * `simulated_lock_control.web.tsx`).
 */
export function SimulatedLockControl(): null {
  return null;
}
