import type { BackgroundTaskRunner, OneOffTaskRequest } from './background_tasks';
import type { ScheduledTask, ScheduledTaskStore } from './scheduled_task_store';

/** What the runner needs of a worker: the browser's Worker and Node's worker threads both fit. */
export interface TaskWorker {
  postMessage(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  onError(listener: (error: unknown) => void): void;
  terminate(): void;
}

export interface TaskRunResult {
  uniqueName: string;
  taskName: string;
  ok: boolean;
  error?: string;
}

/**
 * Schedules one-off tasks with timers in the app's context and runs each one, when due, in a
 * fresh worker that loads the background entry bundle: the task handler shares no memory with
 * the app. Scheduled tasks are kept in a store and picked up again after a reload.
 */
export class WorkerTaskRunner implements BackgroundTaskRunner {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private initialized = false;
  private readonly runListeners: ((result: TaskRunResult) => void)[] = [];

  constructor(
    private readonly spawn: () => TaskWorker,
    private readonly store: ScheduledTaskStore,
    private readonly now: () => number = Date.now,
  ) {}

  async initialize(_dispatcher: () => void, options: { isInDebugMode?: boolean } = {}): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    if (options.isInDebugMode) console.log('Background task runner started in debug mode');
    for (const task of this.store.load()) this.arm(task);
  }

  async registerOneOffTask(uniqueName: string, taskName: string, request: OneOffTaskRequest): Promise<void> {
    const tasks = this.store.load();
    const existing = tasks.find((t) => t.uniqueName === uniqueName);
    if (existing && request.replaceExisting === false) return;
    const task: ScheduledTask = {
      uniqueName,
      taskName,
      dueAt: this.now() + request.initialDelayMs,
      inputData: request.inputData ?? null,
    };
    this.store.save([...tasks.filter((t) => t.uniqueName !== uniqueName), task]);
    this.arm(task);
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    const timer = this.timers.get(uniqueName);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(uniqueName);
    this.store.save(this.store.load().filter((t) => t.uniqueName !== uniqueName));
  }

  /** Tells `listener` about every finished task run (diagnostics and tests). */
  onRun(listener: (result: TaskRunResult) => void): void {
    this.runListeners.push(listener);
  }

  private arm(task: ScheduledTask): void {
    const previous = this.timers.get(task.uniqueName);
    if (previous !== undefined) clearTimeout(previous);
    // Timers take at most 2^31-1 ms; a longer delay re-arms when that span has passed.
    const delay = Math.max(0, task.dueAt - this.now());
    const step = Math.min(delay, 2147483647);
    this.timers.set(
      task.uniqueName,
      setTimeout(() => {
        if (task.dueAt - this.now() > 0) return this.arm(task);
        this.timers.delete(task.uniqueName);
        this.store.save(this.store.load().filter((t) => t.uniqueName !== task.uniqueName));
        this.run(task);
      }, step),
    );
  }

  private run(task: ScheduledTask): void {
    let worker: TaskWorker;
    try {
      worker = this.spawn();
    } catch (error) {
      this.report({ uniqueName: task.uniqueName, taskName: task.taskName, ok: false, error: String(error) });
      return;
    }
    const finish = (result: TaskRunResult) => {
      worker.terminate();
      this.report(result);
    };
    worker.onMessage((message) => {
      const m = message as { type?: string; ok?: boolean; error?: string };
      if (m?.type === 'done')
        finish({ uniqueName: task.uniqueName, taskName: task.taskName, ok: m.ok === true, error: m.error });
    });
    worker.onError((error) =>
      finish({ uniqueName: task.uniqueName, taskName: task.taskName, ok: false, error: String(error) }),
    );
    worker.postMessage({ type: 'run', taskName: task.taskName, inputData: task.inputData });
  }

  private report(result: TaskRunResult): void {
    for (const l of this.runListeners) l(result);
  }
}
