/**
 * The app's dependency-injection scope.
 *
 * A binding (`Provider`) is a named recipe for a value. A `ProviderContainer` creates the value
 * of a binding at its first use and keeps it:
 *  - for the whole life of the container (the default), or
 *  - only while something watches or listens to it (`autoDispose: true`); when the last
 *    watcher goes away the value is disposed and a later read creates a fresh one.
 * Bindings can be overridden per container (the app root swaps services for demo mode), and
 * families make one binding per argument (`family`).
 *
 * State holders derive from `StateNotifier`: they publish whole new immutable values and are
 * observed through `listenState` (or the React hooks in `scope_react`).
 */

export type Listener<T> = (next: T, previous: T | undefined) => void;

export interface ProviderOptions {
  /** Dispose the value when nothing watches or listens to it any more. */
  autoDispose?: boolean;
}

export interface Ref {
  readonly container: ProviderContainer;
  /** Reads a binding without keeping it alive on behalf of the caller. */
  read<T>(provider: Provider<T>): T;
  /** Reads a binding and keeps it alive while this binding lives; re-creates this binding when it changes. */
  watch<T>(provider: Provider<T>): T;
  /** Listens to a binding's value (kept alive while this binding lives). */
  listen<T>(provider: Provider<T>, listener: Listener<T>): () => void;
  /** Listens to the state of a state holder binding (kept alive while this binding lives). */
  listenState<S>(provider: Provider<StateNotifier<S>>, listener: Listener<S>): () => void;
  onDispose(callback: () => void): void;
  /** True once this binding's value has been disposed. */
  readonly disposed: boolean;
}

let providerIds = 0;

export class Provider<T> {
  readonly id = ++providerIds;
  constructor(
    readonly name: string,
    readonly create: (ref: Ref) => T,
    readonly options: ProviderOptions = {},
    /** Family argument key, when the binding was made by a family. */
    readonly argumentKey?: string,
  ) {}

  get autoDispose(): boolean {
    return this.options.autoDispose === true;
  }

  /** An override that yields `value` in place of this binding's own. */
  overrideWithValue(value: T): Override {
    return { provider: this as Provider<unknown>, create: () => value };
  }

  /** An override that builds the value with another function. */
  overrideWith(create: (ref: Ref) => T): Override {
    return { provider: this as Provider<unknown>, create: create as (ref: Ref) => unknown };
  }

  toString(): string {
    return this.argumentKey === undefined ? this.name : `${this.name}(${this.argumentKey})`;
  }
}

export interface Override {
  provider: Provider<unknown>;
  create: (ref: Ref) => unknown;
}

export function provider<T>(name: string, create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(name, create, options);
}

/**
 * A binding per argument: equal arguments (by `keyOf`) give the same binding and so, within one
 * container, the same value.
 */
export function family<A, T>(
  name: string,
  create: (ref: Ref, arg: A) => T,
  options?: ProviderOptions & { keyOf?: (arg: A) => string },
): (arg: A) => Provider<T> {
  const cache = new Map<string, Provider<T>>();
  const keyOf = options?.keyOf ?? ((arg: A) => JSON.stringify(arg));
  return (arg: A) => {
    const key = keyOf(arg);
    let p = cache.get(key);
    if (!p) {
      p = new Provider(name, (ref) => create(ref, arg), options, key);
      cache.set(key, p);
    }
    return p;
  };
}

/** Base of every state holder: one current immutable state, replaced as a whole. */
export class StateNotifier<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener<S>>();
  private _mounted = true;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Publishes a new state; every listener is told, also when the value is equal. */
  protected set state(next: S) {
    if (!this._mounted) return;
    const previous = this._state;
    this._state = next;
    for (const listener of [...this._listeners]) listener(next, previous);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  addListener(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._mounted = false;
    this._listeners.clear();
  }
}

class Element<T> {
  value!: T;
  created = false;
  disposed = false;
  /** Watchers and listeners from outside (screens, other bindings). */
  readonly listeners = new Set<Listener<T>>();
  private readonly disposers: (() => void)[] = [];
  /** Subscriptions this binding holds on others. */
  private readonly subscriptions: (() => void)[] = [];

  constructor(
    readonly container: ProviderContainer,
    readonly provider: Provider<T>,
    private readonly build: (ref: Ref) => T,
  ) {}

  mount(): void {
    const element = this;
    const ref: Ref = {
      container: this.container,
      read: (p) => this.container.read(p),
      watch: <U>(p: Provider<U>) => {
        const unsubscribe = this.container.listen(p, () => {
          if (!element.disposed) this.container.invalidate(this.provider);
        });
        this.subscriptions.push(unsubscribe);
        return this.container.read(p);
      },
      listen: (p, listener) => {
        const unsubscribe = this.container.listen(p, listener);
        this.subscriptions.push(unsubscribe);
        return unsubscribe;
      },
      listenState: (p, listener) => {
        const unsubscribe = this.container.listenState(p, listener);
        this.subscriptions.push(unsubscribe);
        return unsubscribe;
      },
      onDispose: (callback) => {
        this.disposers.push(callback);
      },
      get disposed() {
        return element.disposed;
      },
    };
    this.value = this.build(ref);
    this.created = true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    for (const callback of this.disposers.splice(0)) {
      try {
        callback();
      } catch (error) {
        console.error(`Failed to dispose ${this.provider}`, error);
      }
    }
    const value = this.value as unknown;
    if (value instanceof StateNotifier) value.dispose();
  }
}

/** How long a value that a view's render read is kept for that view to be shown and take hold of it. */
export const VIEW_READ_GRACE_MS = 5000;

export class ProviderContainer {
  private readonly elements = new Map<Provider<unknown>, Element<unknown>>();
  private readonly overrides = new Map<Provider<unknown>, (ref: Ref) => unknown>();
  private readonly pendingDisposal = new Set<Provider<unknown>>();
  /** Auto-disposed values read by a view's render that nothing listens to yet, with when they were read. */
  private readonly readForViews = new Map<Provider<unknown>, number>();
  private _disposed = false;

  constructor(options: { overrides?: Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.create);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** True when the binding currently has a live value in this container. */
  exists(p: Provider<unknown>): boolean {
    return this.elements.has(p);
  }

  read<T>(p: Provider<T>): T {
    return this.element(p).value;
  }

  /**
   * Reads a binding for a view that is rendering (the hooks of `scope_react`). An auto-disposed
   * value nothing listens to is then kept for the view, which listens once React has shown it; a
   * view that is never shown (a render React throws away) holds nothing, and the value goes at the
   * first clean-up after `VIEW_READ_GRACE_MS`. Starts nothing: no listener, no timer.
   */
  readForView<T>(p: Provider<T>): T {
    const element = this.element(p, { forView: true });
    if (p.autoDispose && element.listeners.size === 0 && !this.readForViews.has(p)) {
      this.readForViews.set(p as Provider<unknown>, Date.now());
    }
    return element.value;
  }

  /**
   * Listens to a binding; the binding is kept alive until the returned function is called.
   * The listener is told when the binding is re-created (invalidated or re-built on a watched change).
   */
  listen<T>(p: Provider<T>, listener: Listener<T>, options: { fireImmediately?: boolean } = {}): () => void {
    const element = this.element(p);
    element.listeners.add(listener);
    this.pendingDisposal.delete(p as Provider<unknown>);
    this.readForViews.delete(p as Provider<unknown>);
    if (options.fireImmediately) listener(element.value, undefined);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      const current = this.elements.get(p as Provider<unknown>) as Element<T> | undefined;
      current?.listeners.delete(listener);
      element.listeners.delete(listener);
      this.scheduleDisposal(p);
    };
  }

  /** Listens to the state of a state holder; keeps the holder alive until unsubscribed. */
  listenState<S>(
    p: Provider<StateNotifier<S>>,
    listener: Listener<S>,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    let removeStateListener: () => void = () => {};
    const attach = (notifier: StateNotifier<S>) => {
      removeStateListener();
      removeStateListener = notifier.addListener(listener);
    };
    const unsubscribe = this.listen(p, (notifier, previous) => {
      attach(notifier);
      listener(notifier.state, previous?.state);
    });
    const notifier = this.read(p);
    attach(notifier);
    if (options.fireImmediately) listener(notifier.state, undefined);
    return () => {
      removeStateListener();
      unsubscribe();
    };
  }

  /** Drops the binding's value; listeners get a fresh value at once. */
  invalidate(p: Provider<unknown>): void {
    const element = this.elements.get(p);
    if (!element) return;
    const listeners = [...element.listeners];
    const previous = element.value;
    this.elements.delete(p);
    element.dispose();
    if (listeners.length === 0) return;
    const fresh = this.element(p);
    for (const l of listeners) fresh.listeners.add(l);
    for (const l of listeners) l(fresh.value, previous);
  }

  /** Disposes every value of this container. */
  dispose(): void {
    this._disposed = true;
    const elements = [...this.elements.values()].reverse();
    this.elements.clear();
    this.readForViews.clear();
    for (const element of elements) element.dispose();
  }

  private element<T>(p: Provider<T>, { forView = false }: { forView?: boolean } = {}): Element<T> {
    if (this._disposed) throw new Error(`The scope is disposed; cannot read ${p}`);
    const existing = this.elements.get(p as Provider<unknown>) as Element<T> | undefined;
    if (existing) return existing;
    const build = (this.overrides.get(p as Provider<unknown>) as ((ref: Ref) => T) | undefined) ?? p.create;
    const element = new Element<T>(this, p, build);
    this.elements.set(p as Provider<unknown>, element as Element<unknown>);
    try {
      element.mount();
    } catch (error) {
      this.elements.delete(p as Provider<unknown>);
      element.dispose();
      throw error;
    }
    // A read by nobody in particular must not keep an auto-disposed value alive forever (a view's
    // read keeps it for the view, see `readForView`).
    if (!forView) this.scheduleDisposal(p);
    return element;
  }

  private scheduleDisposal(p: Provider<unknown>): void {
    if (!p.autoDispose || this.pendingDisposal.has(p)) return;
    this.pendingDisposal.add(p);
    queueMicrotask(() => {
      this.pendingDisposal.delete(p);
      if (!this.readForViews.has(p)) this.disposeUnwatched(p);
      this.dropStaleViewReads();
    });
  }

  private disposeUnwatched(p: Provider<unknown>): void {
    const element = this.elements.get(p);
    if (!element || element.listeners.size > 0) return;
    this.elements.delete(p);
    element.dispose();
  }

  /** Lets go of the values read by views that were never shown. */
  private dropStaleViewReads(): void {
    const before = Date.now() - VIEW_READ_GRACE_MS;
    for (const [p, readAt] of [...this.readForViews]) {
      if (readAt > before) continue;
      this.readForViews.delete(p);
      this.disposeUnwatched(p);
    }
  }
}
