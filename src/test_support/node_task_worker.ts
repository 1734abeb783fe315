import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { TaskWorker } from '../platform/worker_task_runner';

/** The background bundle that the web app ships (built by scripts/build_worker.mjs). */
export const BACKGROUND_BUNDLE = path.resolve(__dirname, '../../public/background_worker.js');

/** A Node worker thread running the background bundle: a context that shares no memory with the test. */
export function nodeTaskWorker(): TaskWorker {
  const worker = new Worker(BACKGROUND_BUNDLE);
  return {
    postMessage: (m) => worker.postMessage(m),
    onMessage: (l) => worker.on('message', l),
    onError: (l) => worker.on('error', l),
    terminate: () => void worker.terminate(),
  };
}
