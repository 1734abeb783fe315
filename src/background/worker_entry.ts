/**
 * Entry of the background context (a Worker in the browser, a worker thread under Node). It runs
 * the app's background entry point, which installs the task handler, and then runs the tasks the
 * runner sends it.
 */
import { callbackDispatcher } from './background_task';
import { runInstalledHandler, type TaskInputData } from '../platform/background_tasks';

interface Channel {
  post(message: unknown): void;
  listen(listener: (message: unknown) => void): void;
}

function channel(): Channel {
  const scope = globalThis as unknown as {
    postMessage?: (m: unknown) => void;
    addEventListener?: (type: string, l: (e: MessageEvent) => void) => void;
  };
  if (typeof scope.postMessage === 'function' && typeof scope.addEventListener === 'function') {
    return {
      post: (m) => scope.postMessage!(m),
      listen: (l) => scope.addEventListener!('message', (e) => l(e.data)),
    };
  }
  // Node worker thread.
  const nodeProcess = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  const threads = nodeProcess?.getBuiltinModule?.('node:worker_threads') as
    typeof import('node:worker_threads') | undefined;
  const parentPort = threads?.parentPort;
  if (!parentPort) throw new Error('The background entry runs in a worker only');
  return {
    post: (m) => parentPort.postMessage(m),
    listen: (l) => parentPort.on('message', l),
  };
}

callbackDispatcher();

const host = channel();
host.listen((message) => {
  const m = message as { type?: string; taskName?: string; inputData?: TaskInputData | null };
  if (m?.type !== 'run' || typeof m.taskName !== 'string') return;
  runInstalledHandler(m.taskName, m.inputData ?? null).then(
    (ok) => host.post({ type: 'done', ok }),
    (error: unknown) => host.post({ type: 'done', ok: false, error: String(error) }),
  );
});
