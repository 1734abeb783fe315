import { main } from '../main';
import { startLoadingLumoraFonts } from '../shared/ui/fonts';

// The mark on the global object keeps a copy of this module reloaded in development from starting
// the app a second time.
const STARTED = Symbol.for('lumora.started');
const runtime = globalThis as { [STARTED]?: boolean };

/**
 * Starts the app once per process, from the bundle's entry before the router's code is loaded:
 * start-up's waits (the stored bookings above all, then remote configuration and the font file)
 * run while that code loads and the router draws its first frame.
 */
export function startProcess(): void {
  if (runtime[STARTED]) return;
  runtime[STARTED] = true;
  main();
  startLoadingLumoraFonts();
}
