import type { AppLifecycle, AppLifecycleState } from './index';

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
