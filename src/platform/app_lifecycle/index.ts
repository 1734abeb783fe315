import { adapterSlot } from '../adapter';

/** Where the app stands: shown and in front, shown but not in front, in the background, or not known. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'unknown';

export interface AppLifecycle {
  currentState(): AppLifecycleState;
  /** Calls `listener` each time the app comes back to the front; returns what stops that. */
  onResume(listener: () => void): () => void;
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

export const appLifecycleSlot = adapterSlot<AppLifecycle>('appLifecycleSlot');
