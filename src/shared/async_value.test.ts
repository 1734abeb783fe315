import { FutureNotifier } from './async_value';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('loads at creation; a refresh goes through loading again, and an older load that ends late is dropped', async () => {
  const loads = [deferred<string>(), deferred<string>()];
  let n = 0;
  const notifier = new FutureNotifier(() => loads[n++].promise);
  const states: string[] = [];
  notifier.addListener((s) => states.push(s.kind === 'data' ? `data ${s.value}` : s.kind));
  expect(notifier.state.kind).toBe('loading');

  const refreshed = notifier.refresh();
  loads[1].resolve('new');
  await refreshed;
  loads[0].resolve('old');
  await loads[0].promise;
  expect(notifier.state).toEqual({ kind: 'data', value: 'new' });
  expect(states).toEqual(['data new']);
  expect(notifier.isLoading).toBe(false);
});

test('a failed load publishes the error with its stack', async () => {
  const notifier = new FutureNotifier<string>(() => Promise.reject(new Error('offline')));
  await new Promise((r) => setImmediate(r));
  expect(notifier.state).toMatchObject({ kind: 'error', error: new Error('offline') });
  expect(notifier.state.kind === 'error' && notifier.state.stack).toContain('offline');
});

test('a reload keeps the shown value until the new one is there; a refresh shows loading first', async () => {
  const values = ['first', 'second', 'third'];
  let n = 0;
  const notifier = new FutureNotifier(() => Promise.resolve(values[n++]));
  await new Promise((r) => setImmediate(r));
  const states: string[] = [];
  notifier.addListener((s) => states.push(s.kind === 'data' ? `data ${s.value}` : s.kind));

  await notifier.reload();
  await notifier.refresh();

  expect(states).toEqual(['data second', 'loading', 'data third']);
});
