import { installBackgroundDefaults } from '../platform/background_defaults';
import { backgroundSlot, executeTask, type TaskInputData } from '../platform/background_tasks';
import { logError } from '../shared/error_handling';

/** Name of the task that stops card emulation, and of the port it is relayed through. */
export const STOP_HCE_TASK = 'stopHceService';
export const STOP_HCE_PORT = 'stopHceService';

export interface StopTaskMessage {
  task: 'stop';
  key: string | number | boolean | null;
}

/** The message sent to the main context for the stop task. */
export function stopTaskMessage(inputData: TaskInputData | null): StopTaskMessage {
  const key = inputData && Object.prototype.hasOwnProperty.call(inputData, 'key') ? inputData.key : null;
  return { task: 'stop', key: key ?? null };
}

/** Handles one task run in the background context. Reports success for every task. */
export async function handleBackgroundTask(taskName: string, inputData: TaskInputData | null): Promise<boolean> {
  try {
    console.log(`Native called background task (on a background isolate): ${taskName}`);
    if (taskName === STOP_HCE_TASK) {
      const port = await backgroundSlot.get().ports.lookupPortByName(STOP_HCE_PORT);
      port?.send(stopTaskMessage(inputData));
    }
  } catch (error) {
    logError(error, error instanceof Error ? error.stack : undefined);
  }
  return true;
}

/** The background entry point: the task runner calls it in a fresh background context. */
export function callbackDispatcher(): void {
  installBackgroundDefaults();
  executeTask(handleBackgroundTask);
}
