export { LumoraLock, LOCK_CHANNEL_NAME, LOCK_RESULT_EVENT } from './src/lumora_lock_module';
export type { LumoraLockModule, LockEventSubscription, LockResultEvent } from './src/lumora_lock_module';
