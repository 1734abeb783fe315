import { AppRegistry } from 'react-native';

import { LumoraTasks, HEADLESS_TASK_NAME } from '@/modules/lumora-tasks';

import { runInstalledHandler, type BackgroundPlatform, type TaskInputData } from './index';
import { InProcessPortRegistry } from '../ports';

/**
 * Android: the tasks are one-off work requests of the system's work manager (the local module
 * lumora-tasks). When one falls due the module starts a headless JavaScript task, which calls the
 * background entry point and then the installed handler.
 */
export function createBackgroundPlatform(): BackgroundPlatform {
  let dispatcher: (() => void) | undefined;
  return {
    ports: new InProcessPortRegistry(),
    runner: {
      async initialize(entry, options = {}) {
        dispatcher = entry;
        AppRegistry.registerHeadlessTask(
          HEADLESS_TASK_NAME,
          () => async (data: { taskName: string; inputData?: string }) => {
            dispatcher?.();
            const input = data.inputData ? (JSON.parse(data.inputData) as TaskInputData) : null;
            await runInstalledHandler(data.taskName, input);
          },
        );
        await LumoraTasks.initialize(options.isInDebugMode ?? false);
      },
      registerOneOffTask: (uniqueName, taskName, request) =>
        LumoraTasks.registerOneOffTask(
          uniqueName,
          taskName,
          request.initialDelayMs,
          request.inputData ? JSON.stringify(request.inputData) : null,
          request.replaceExisting !== false,
        ),
      cancelByUniqueName: (uniqueName) => LumoraTasks.cancelByUniqueName(uniqueName),
    },
  };
}
