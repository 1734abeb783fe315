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

/** A lifecycle a test sets; `set` plays a change of state. */
export class LocalAppLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly resumeListeners = new Set<() => void>();

  currentState(): AppLifecycleState {
    return this.state;
  }

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  set(next: AppLifecycleState): void {
    const before = this.state;
    this.state = next;
    if (next === 'resumed' && before !== 'resumed') for (const listener of [...this.resumeListeners]) listener();
  }
}

export const appLifecycleSlot = adapterSlot<AppLifecycle>('appLifecycleSlot');
