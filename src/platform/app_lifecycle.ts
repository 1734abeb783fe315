import { adapterSlot } from './adapter';

/** Where the app stands: shown and in front, shown but not in front, in the background, or not known. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'unknown';

export interface AppLifecycle {
  currentState(): AppLifecycleState;
}

/** The toolkit's app states in lifecycle terms. */
export function lifecycleStateOf(appState: string | null | undefined): AppLifecycleState {
  switch (appState) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return 'unknown';
  }
}

/** A lifecycle a test sets. */
export class LocalAppLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  currentState(): AppLifecycleState {
    return this.state;
  }
}

export const appLifecycleSlot = adapterSlot<AppLifecycle>('appLifecycleSlot');
