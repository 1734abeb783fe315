import { family, provider, ProviderContainer, StateNotifier } from './scope';

class Counter extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.state = this.state + 1;
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the dependency scope', () => {
  test('a binding is created at first use and kept for the scope', () => {
    const create = jest.fn(() => ({}));
    const p = provider('serviceProvider', create);
    const container = new ProviderContainer();
    const first = container.read(p);
    expect(container.read(p)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  test('overrides replace a binding in one scope only; a new scope makes new values', () => {
    const p = provider('nameProvider', () => 'real');
    const demo = new ProviderContainer({ overrides: [p.overrideWithValue('demo')] });
    expect(demo.read(p)).toBe('demo');
    const a = new ProviderContainer();
    const b = new ProviderContainer();
    expect(a.read(p)).toBe('real');
    const objects = provider('objectProvider', () => ({}));
    expect(a.read(objects)).not.toBe(b.read(objects));
  });

  test('an auto-disposed binding lives while watched and is made fresh afterwards', async () => {
    const disposed = jest.fn();
    const p = provider(
      'keyStateNotifierProvider',
      (ref) => {
        ref.onDispose(disposed);
        return new Counter();
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    const states: number[] = [];
    const stop = container.listenState(p, (s) => states.push(s));
    const notifier = container.read(p);
    notifier.increment();
    await flush();
    expect(container.read(p)).toBe(notifier);
    stop();
    await flush();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(notifier.mounted).toBe(false);
    expect(container.read(p)).not.toBe(notifier);
    expect(container.read(p).state).toBe(0);
    expect(states).toEqual([1]);
  });

  test('a read without a watcher does not keep an auto-disposed binding alive', async () => {
    const p = provider('transientProvider', () => ({}), { autoDispose: true });
    const container = new ProviderContainer();
    const first = container.read(p);
    await flush();
    expect(container.read(p)).not.toBe(first);
  });

  test('families give one binding per argument', () => {
    const etaFor = family('etaChangedProvider', (_ref, arg: { instanceId: string; bookingId: string }) => ({ ...arg }));
    const container = new ProviderContainer();
    expect(container.read(etaFor({ instanceId: '1', bookingId: '2' }))).toBe(
      container.read(etaFor({ instanceId: '1', bookingId: '2' })),
    );
    expect(container.read(etaFor({ instanceId: '1', bookingId: '3' }))).not.toBe(
      container.read(etaFor({ instanceId: '1', bookingId: '2' })),
    );
  });

  test('watching another binding rebuilds this one when that one is invalidated', () => {
    let version = 0;
    const source = provider('sourceProvider', () => ++version);
    const derived = provider('derivedProvider', (ref) => ref.watch(source) * 10);
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(derived, (v) => seen.push(v), { fireImmediately: true });
    container.invalidate(source);
    expect(seen).toEqual([10, 20]);
  });

  test('a binding that fails to build raises and can be read again later', () => {
    let fail = true;
    const p = provider('flakyProvider', () => {
      if (fail) throw new Error('not yet');
      return 'ok';
    });
    const container = new ProviderContainer();
    expect(() => container.read(p)).toThrow('not yet');
    fail = false;
    expect(container.read(p)).toBe('ok');
  });

  test('disposing the scope disposes every value and refuses later reads', () => {
    const p = provider('bookingsStateNotifierProvider', () => new Counter());
    const container = new ProviderContainer();
    const notifier = container.read(p);
    container.dispose();
    expect(notifier.mounted).toBe(false);
    expect(() => container.read(p)).toThrow(/disposed/);
  });
});
