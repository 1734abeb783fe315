import type { BackgroundPlatform } from './index';
import { BroadcastPortRegistry } from '../ports';
import { LocalStorageTaskStore, MemoryTaskStore } from '../scheduled_task_store';
import { WorkerTaskRunner, type TaskWorker } from '../worker_task_runner';

/** Address of the background entry bundle, built next to the web app. */
export const BACKGROUND_WORKER_URL = '/background_worker.js';

function browserWorker(): TaskWorker {
  const worker = new Worker(BACKGROUND_WORKER_URL);
  return {
    postMessage: (m) => worker.postMessage(m),
    onMessage: (l) => worker.addEventListener('message', (e) => l(e.data)),
    onError: (l) => worker.addEventListener('error', (e) => l(e.message)),
    terminate: () => worker.terminate(),
  };
}

export function createBackgroundPlatform(): BackgroundPlatform {
  const store = typeof localStorage === 'undefined' ? new MemoryTaskStore() : new LocalStorageTaskStore();
  return { runner: new WorkerTaskRunner(browserWorker, store), ports: new BroadcastPortRegistry() };
}
