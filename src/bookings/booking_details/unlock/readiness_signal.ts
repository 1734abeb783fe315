/**
 * Told whenever what the phone offers for unlocking may have changed: after each run of the
 * prerequisites (they may have switched the adapter on or had a permission granted) and after each
 * unlock attempt. The readiness section reads the adapters again on it.
 */
type Listener = () => void;

const listeners = new Set<Listener>();

export function onReadinessMayHaveChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function readinessMayHaveChanged(): void {
  for (const listener of [...listeners]) listener();
}
