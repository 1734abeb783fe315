import { AppRegistry } from 'react-native';

import { HEADLESS_TASK_NAME } from '@/modules/lumora-tasks';
import { androidDevice, nativeCalls } from '@/src/test_support/android_natives';

import { createBackgroundPlatform } from './background_tasks_impl';
import { executeTask } from './index';

describe('the Android background tasks', () => {
  test('work requests reach the work manager with their input as JSON; a cancel names the work', async () => {
    const { runner } = createBackgroundPlatform();
    await runner.initialize(() => undefined);
    await runner.registerOneOffTask('stop-1', 'stopHceService', { initialDelayMs: 5000, inputData: { key: 'ref-1' } });
    await runner.registerOneOffTask('stop-2', 'stopHceService', { initialDelayMs: -10, replaceExisting: false });
    await runner.cancelByUniqueName('stop-1');
    expect(nativeCalls('LumoraTasks')).toEqual([
      ['initialize', false],
      ['registerOneOffTask', 'stop-1', 'stopHceService', 5000, '{"key":"ref-1"}', true],
      ['registerOneOffTask', 'stop-2', 'stopHceService', -10, null, false],
      ['cancelByUniqueName', 'stop-1'],
    ]);
    expect([...androidDevice().workRequests.keys()]).toEqual(['stop-2']);
  });

  test("due work runs as the headless task: the background entry first, then its handler with the work's input", async () => {
    const runs: unknown[] = [];
    const dispatcher = jest.fn(() =>
      executeTask(async (taskName, input) => {
        runs.push([taskName, input]);
        return true;
      }),
    );
    await createBackgroundPlatform().runner.initialize(dispatcher, { isInDebugMode: true });
    expect(nativeCalls('LumoraTasks')).toEqual([['initialize', true]]);
    // The module starts the headless task with the work's name and input.
    AppRegistry.startHeadlessTask(1, HEADLESS_TASK_NAME, { taskName: 'stopHceService', inputData: '{"key":"ref-1"}' });
    AppRegistry.startHeadlessTask(2, HEADLESS_TASK_NAME, { taskName: 'other' });
    await new Promise((r) => setTimeout(r, 0));
    expect(dispatcher).toHaveBeenCalledTimes(2);
    expect(runs).toEqual([
      ['stopHceService', { key: 'ref-1' }],
      ['other', null],
    ]);
  });
});
