import { BroadcastPortRegistry } from './ports';
import { MemoryTaskStore } from './scheduled_task_store';
import { WorkerTaskRunner, type TaskRunResult } from './worker_task_runner';
import { nodeTaskWorker } from '../test_support/node_task_worker';

/** Collects messages that reach a port registered under `name` in this (the main) context. */
function listenOn(registry: BroadcastPortRegistry, name: string) {
  const port = registry.createReceivePort();
  const messages: unknown[] = [];
  port.listen((m) => messages.push(m));
  registry.registerPortWithName(port.sendPort, name);
  return { messages, close: () => (port.close(), registry.removePortNameMapping(name)) };
}

function nextRun(runner: WorkerTaskRunner): Promise<TaskRunResult> {
  return new Promise((resolve) => runner.onRun(resolve));
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('background tasks run in a separate context and reach the app only through the named port', () => {
  let registry: BroadcastPortRegistry;
  let runner: WorkerTaskRunner;

  beforeEach(async () => {
    registry = new BroadcastPortRegistry();
    runner = new WorkerTaskRunner(nodeTaskWorker, new MemoryTaskStore());
    await runner.initialize(() => undefined);
  });

  test('the stop task, once its delay has passed, sends the task message with its key', async () => {
    const port = listenOn(registry, 'stopHceService');
    const started = Date.now();
    const run = nextRun(runner);
    await runner.registerOneOffTask('stopHceServiceUniqueNameK1', 'stopHceService', {
      initialDelayMs: 300,
      inputData: { key: 'K1' },
    });
    expect(await run).toMatchObject({ ok: true, taskName: 'stopHceService' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    await settle(50);
    expect(port.messages).toEqual([{ task: 'stop', key: 'K1' }]);
    port.close();
  });

  test.each([
    ['another task name', 'somethingElse', { key: 'K1' }, []],
    ['the stop task without input data', 'stopHceService', undefined, [{ task: 'stop', key: null }]],
  ])('%s', async (_label, taskName, inputData, expected) => {
    const port = listenOn(registry, 'stopHceService');
    const run = nextRun(runner);
    await runner.registerOneOffTask('unique', taskName, { initialDelayMs: 0, inputData });
    expect((await run).ok).toBe(true);
    await settle(50);
    expect(port.messages).toEqual(expected);
    port.close();
  });

  test('with no port registered the task sends nothing and still succeeds', async () => {
    const run = nextRun(runner);
    await runner.registerOneOffTask('unique', 'stopHceService', { initialDelayMs: 0, inputData: { key: 'K2' } });
    expect((await run).ok).toBe(true);
  });

  test('a cancelled or replaced task does not run in its old form', async () => {
    const port = listenOn(registry, 'stopHceService');
    await runner.registerOneOffTask('a', 'stopHceService', { initialDelayMs: 100, inputData: { key: 'old' } });
    await runner.cancelByUniqueName('a');
    const run = nextRun(runner);
    await runner.registerOneOffTask('b', 'stopHceService', { initialDelayMs: 100, inputData: { key: 'first' } });
    await runner.registerOneOffTask('b', 'stopHceService', { initialDelayMs: 150, inputData: { key: 'second' } });
    await run;
    await settle(200);
    expect(port.messages).toEqual([{ task: 'stop', key: 'second' }]);
    port.close();
  });

  test('tasks kept by the store are scheduled again when a new runner starts', async () => {
    const store = new MemoryTaskStore();
    const first = new WorkerTaskRunner(nodeTaskWorker, store);
    await first.initialize(() => undefined);
    await first.registerOneOffTask('kept', 'stopHceService', { initialDelayMs: 60000, inputData: { key: 'K3' } });
    await first.cancelByUniqueName('never-registered');
    expect(store.load().map((t) => t.uniqueName)).toEqual(['kept']);
    const second = new WorkerTaskRunner(nodeTaskWorker, store, () => Date.now() + 61000);
    const run = nextRun(second);
    await second.initialize(() => undefined);
    expect(await run).toMatchObject({ uniqueName: 'kept', ok: true });
    expect(store.load()).toEqual([]);
    await first.cancelByUniqueName('kept');
  });
});
