import { adapterSlot } from '../adapter';
import type { PortRegistry } from '../ports';

export type TaskInputData = Record<string, string | number | boolean | null>;

/** Handles one task run in the background context; resolves with success. */
export type TaskHandler = (taskName: string, inputData: TaskInputData | null) => Promise<boolean>;

export interface OneOffTaskRequest {
  /** Delay before the task runs, in milliseconds; a negative delay runs it at once. */
  initialDelayMs: number;
  inputData?: TaskInputData;
  /** Replace a task already registered under the same unique name (the default). */
  replaceExisting?: boolean;
}

/** Runs named one-off tasks later, in a separate background execution context. */
export interface BackgroundTaskRunner {
  /** `dispatcher` is the background entry point: it installs the task handler with `executeTask`. */
  initialize(dispatcher: () => void, options?: { isInDebugMode?: boolean }): Promise<void>;
  registerOneOffTask(uniqueName: string, taskName: string, request: OneOffTaskRequest): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
}

export interface BackgroundPlatform {
  runner: BackgroundTaskRunner;
  /** The process-wide registry of named ports. */
  ports: PortRegistry;
}

export const backgroundSlot = adapterSlot<BackgroundPlatform>('backgroundSlot');

let installedHandler: TaskHandler | undefined;

/** Called by the background entry point, in the background context, to install its handler. */
export function executeTask(handler: TaskHandler): void {
  installedHandler = handler;
}

/** Runs one task with the handler of this context (the background host calls this). */
export async function runInstalledHandler(taskName: string, inputData: TaskInputData | null): Promise<boolean> {
  if (!installedHandler) throw new Error('No background task handler is installed');
  return installedHandler(taskName, inputData);
}
