import { provider, StateNotifier, type Provider, type ProviderOptions, type Ref } from './scope';

/** The state of a value that is loaded asynchronously. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack: string | undefined };

const loading = <T>(): AsyncValue<T> => ({ kind: 'loading' });
const data = <T>(value: T): AsyncValue<T> => ({ kind: 'data', value });
const failure = <T>(error: unknown): AsyncValue<T> => ({
  kind: 'error',
  error,
  stack: error instanceof Error ? error.stack : undefined,
});

/**
 * Loads a value at creation and publishes loading, then data or error. `refresh` loads again (from
 * loading), `reload` too but without taking a shown value away; a load that finishes after a newer
 * one has started is dropped.
 */
export class FutureNotifier<T> extends StateNotifier<AsyncValue<T>> {
  private generation = 0;
  private _loading = false;

  /** With `ready`, the value is there at once and nothing is loaded until `refresh`. */
  constructor(
    private readonly load: () => Promise<T>,
    ready?: { value: T },
  ) {
    super(ready ? data(ready.value) : loading());
    if (!ready) void this.run(false);
  }

  /** A holder of a value that needs no loading. */
  static of<T>(value: T): FutureNotifier<T> {
    return new FutureNotifier(() => Promise.resolve(value), { value });
  }

  /** True while a load is under way. */
  get isLoading(): boolean {
    return this._loading;
  }

  refresh(): Promise<void> {
    return this.run(false);
  }

  /** Loads again, and keeps a value that is shown until the new one (or the failure) is there. */
  reload(): Promise<void> {
    return this.run(true);
  }

  private async run(keepShown: boolean): Promise<void> {
    const generation = ++this.generation;
    this._loading = true;
    if (this.state.kind !== 'loading' && !(keepShown && this.state.kind === 'data')) this.state = loading();
    let next: AsyncValue<T>;
    try {
      next = data(await this.load());
    } catch (error) {
      next = failure(error);
    }
    if (generation !== this.generation || !this.mounted) return;
    this._loading = false;
    this.state = next;
  }
}

/** A binding whose value is loaded by `load` when the binding is created. */
export function futureProvider<T>(
  name: string,
  load: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): Provider<FutureNotifier<T>> {
  return provider(name, (ref) => new FutureNotifier(() => load(ref)), options);
}
