import { backgroundSlot } from '@/src/platform/background_tasks';
import { BroadcastPortRegistry } from '@/src/platform/ports';
import { MemoryTaskStore } from '@/src/platform/scheduled_task_store';
import { type TaskRunResult, WorkerTaskRunner } from '@/src/platform/worker_task_runner';
import { localPlatform } from '@/src/test_support/local_platform';
import { nodeTaskWorker } from '@/src/test_support/node_task_worker';

import { HceService } from './hce_service';

const KEY_A = 'door-key-A-7f3e';
const KEY_B = 'door-key-B-91c2';

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 15_000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

afterEach(() => HceService.resetForTests());

test('the stop task runs in a worker, reaches the app through the named port and stops only its own key', async () => {
  const runner = new WorkerTaskRunner(nodeTaskWorker, new MemoryTaskStore());
  await runner.initialize(() => undefined);
  backgroundSlot.set({ runner, ports: new BroadcastPortRegistry() });
  const runs: TaskRunResult[] = [];
  runner.onRun((run) => runs.push(run));
  const log = jest.spyOn(console, 'log');
  const lock = localPlatform().lock;
  HceService.resetForTests();
  const service = HceService._instance;

  // Key A is due to stop first, but by then key B runs: A's task must leave B alone.
  await service.start(KEY_A, new Date(Date.now() + 200));
  await service.start(KEY_B, new Date(Date.now() + 1500));
  await until(() => runs.length === 1, "key A's task");
  await until(
    () => log.mock.calls.some(([line]) => line === 'HCE: HCE running with another key, not stopping'),
    "key A's stop message",
  );
  expect(lock.emulatedKey).toBe(KEY_B);

  await until(() => service.currentKey === null, "key B's stop");
  expect(lock.emulatedKey).toBeNull();
  expect(lock.calls).toEqual(['start', 'stop', 'start', 'stop']);
  await until(() => runs.length === 2, "key B's task");
  expect(runs.map((r) => [r.taskName, r.ok])).toEqual([
    ['stopHceService', true],
    ['stopHceService', true],
  ]);
  expect(
    log.mock.calls.filter(([line]) => String(line).startsWith('HCE: Received message from background isolate: ')),
  ).toHaveLength(2);
});
