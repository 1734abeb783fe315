import type { TaskInputData } from './background_tasks';

export interface ScheduledTask {
  uniqueName: string;
  taskName: string;
  dueAt: number;
  inputData: TaskInputData | null;
}

/** Keeps scheduled tasks so that they survive a reload of the page. */
export interface ScheduledTaskStore {
  load(): ScheduledTask[];
  save(tasks: ScheduledTask[]): void;
}

export class MemoryTaskStore implements ScheduledTaskStore {
  private tasks: ScheduledTask[] = [];
  load(): ScheduledTask[] {
    return [...this.tasks];
  }
  save(tasks: ScheduledTask[]): void {
    this.tasks = [...tasks];
  }
}

export class LocalStorageTaskStore implements ScheduledTaskStore {
  constructor(private readonly key = 'lumora.scheduled_tasks') {}
  load(): ScheduledTask[] {
    try {
      const parsed = JSON.parse(localStorage.getItem(this.key) ?? '[]') as unknown;
      return Array.isArray(parsed) ? (parsed as ScheduledTask[]).filter((t) => typeof t?.uniqueName === 'string') : [];
    } catch {
      return [];
    }
  }
  save(tasks: ScheduledTask[]): void {
    localStorage.setItem(this.key, JSON.stringify(tasks));
  }
}
