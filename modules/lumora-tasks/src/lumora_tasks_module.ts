import { requireNativeModule } from 'expo';

/** Name of the headless JavaScript task that runs due work. */
export const HEADLESS_TASK_NAME = 'LumoraBackgroundTask';

export interface LumoraTasksModule {
  initialize(isInDebugMode: boolean): Promise<void>;
  /** Enqueues unique one-off work; `inputJson` is handed back to the headless task. */
  registerOneOffTask(
    uniqueName: string,
    taskName: string,
    initialDelayMs: number,
    inputJson: string | null,
    replaceExisting: boolean,
  ): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
}

export const LumoraTasks = requireNativeModule<LumoraTasksModule>('LumoraTasks');
