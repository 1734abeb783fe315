import type { KeyState } from '@/src/bookings/key_state_notifier';

/** What the unlock control shows. */
export enum UnlockState {
  loadingKey = 'loadingKey',
  loadingKeyError = 'loadingKeyError',
  locked = 'locked',
  unlocking = 'unlocking',
  unlocked = 'unlocked',
}

const KEY_STATE_NAMES: Record<KeyState['kind'], string> = {
  notLoaded: 'KeyNotLoaded',
  loading: 'KeyLoading',
  loaded: 'KeyLoaded',
  error: 'KeyLoadingError',
};

/** The name of a key state, as the console line gives it. */
export function keyStateName(state: KeyState): string {
  return KEY_STATE_NAMES[state.kind];
}

/** What the control shows after the key state changed, whatever it showed before. */
export function unlockStateForKeyState(state: KeyState): UnlockState {
  switch (state.kind) {
    case 'notLoaded':
    case 'loading':
      return UnlockState.loadingKey;
    case 'loaded':
      return UnlockState.locked;
    case 'error':
      return UnlockState.loadingKeyError;
  }
}
