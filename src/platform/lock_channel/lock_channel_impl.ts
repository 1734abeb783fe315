import { LumoraLock, type LockEventSubscription } from '@/modules/lumora-lock';
import { logError } from '@/src/shared/error_handling';

import {
  LOCK_CHANNEL_NAME,
  PlatformException,
  type LockCallHandler,
  type LockChannel,
  type LockMethod,
  type LockMethodArguments,
  type LockMethodResults,
} from './index';

/** A rejection of the native module becomes a platform error carrying the module's error code. */
function asPlatformException(thrown: unknown): unknown {
  const code = (thrown as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return thrown;
  const message = thrown instanceof Error ? thrown.message : undefined;
  return new PlatformException(code, message);
}

/**
 * Android: the local module lumora-lock. Results of NFC attempts arrive as its result event; an
 * event has no reply, so a failure of the app's handler is reported here instead of going back.
 */
export function createLockChannel(): LockChannel {
  let handler: LockCallHandler | null = null;
  let subscription: LockEventSubscription | undefined;

  async function call(method: LockMethod, args: Record<string, unknown>): Promise<unknown> {
    try {
      switch (method) {
        case 'unlock':
          return await LumoraLock.unlock(args.lockCode as string);
        case 'start':
          await LumoraLock.start(args.key as string);
          return undefined;
        case 'stop':
          await LumoraLock.stop();
          return undefined;
      }
    } catch (thrown) {
      throw asPlatformException(thrown);
    }
  }

  return {
    name: LOCK_CHANNEL_NAME,
    invokeMethod<M extends LockMethod>(method: M, args: LockMethodArguments[M]) {
      return call(method, args as Record<string, unknown>) as Promise<LockMethodResults[M]>;
    },
    setMethodCallHandler(next) {
      handler = next;
      subscription ??= LumoraLock.addListener('onLockResult', (event) => {
        const current = handler;
        if (!current) return;
        current({ method: event.method, arguments: event.result }).catch((error: unknown) =>
          logError(error, error instanceof Error ? error.stack : undefined),
        );
      });
    },
  };
}
