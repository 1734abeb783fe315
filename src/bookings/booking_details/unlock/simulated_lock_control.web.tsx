import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { buildSettings } from '@/src/build_settings';
import {
  browserDevValues,
  DEV_KEYS,
  LOCK_CONTROL_FLAG,
  rememberLockControlFlag,
  type DevValues,
} from '@/src/platform/dev_values';
import { lockChannelSlot } from '@/src/platform/lock_channel';
import { SimulatedLock } from '@/src/platform/simulated_lock';
import { redactSecret } from '@/src/shared/redact';
import { AppColors } from '@/src/shared/ui/app_theme';

const PRESETS: readonly [label: string, result: string][] = [
  ['Door opens', 'platform:success:2'],
  ['Wrong door', 'platform:success:3'],
  ['Hold again', 'platform:failure:400'],
  ['Timeout', 'platform:failure:410'],
  ['Auth failed', 'platform:failure:414'],
];

export { LOCK_CONTROL_FLAG };

/**
 * Whether a developer asked for the control: the address flag `?lockControl=on` (remembered in
 * "lumora.dev.lock_control" until `?lockControl=off`), or that value set by hand.
 */
export function lockControlRequested(
  search: string = globalThis.location?.search ?? '',
  values: DevValues = browserDevValues(),
): boolean {
  rememberLockControlFlag(search, values);
  return values.get(DEV_KEYS.lockControl) === 'on';
}

/** The simulated lock, when the app runs with local services against one and a developer asked for its control. */
function requestedSimulatedLock(): SimulatedLock | null {
  // A build for guests talks to the cloud services: there the control never shows.
  if (buildSettings().services !== 'local') return null;
  const channel = lockChannelSlot.get();
  if (!(channel instanceof SimulatedLock)) return null;
  return lockControlRequested() ? channel : null;
}

/**
 * Developer control for local mode, shown only on request (see `lockControlRequested`): a small
 * floating button that opens a panel to hold the phone to the simulated lock with a chosen result
 * string. Renders nothing with the real services.
 */
export function SimulatedLockControl() {
  const [lock] = useState(requestedSimulatedLock);
  return lock ? <LockPanel lock={lock} /> : null;
}

function LockPanel({ lock }: { lock: SimulatedLock }) {
  const key = useSyncExternalStore(
    (onChange) => lock.subscribe(onChange),
    () => lock.emulatedKey,
    () => lock.emulatedKey,
  );
  const [open, setOpen] = useState(false);
  const [custom, setCustom] = useState('platform:failure:414');
  const [status, setStatus] = useState('');

  const tap = async (result: string) => {
    try {
      const delivered = await lock.holdPhoneToLock(result);
      setStatus(delivered ? `Lock answered ${result}` : 'No key emulated: the lock read nothing');
    } catch (error) {
      setStatus(`The app refused ${result}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  if (!open) {
    return (
      <Pressable
        testID="simulated-lock-open"
        accessibilityRole="button"
        accessibilityLabel="Simulated lock"
        style={styles.fab}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.fabText}>Lock</Text>
      </Pressable>
    );
  }
  return (
    <View testID="simulated-lock-panel" style={styles.panel}>
      <Text style={styles.title}>Simulated lock</Text>
      <Text style={styles.line}>{key === null ? 'No key emulated' : `Emulating key ${redactSecret(key)}`}</Text>
      {PRESETS.map(([label, result]) => (
        <Pressable key={result} accessibilityRole="button" style={styles.button} onPress={() => void tap(result)}>
          <Text style={styles.buttonText}>{`${label} (${result})`}</Text>
        </Pressable>
      ))}
      <View style={styles.row}>
        <TextInput
          testID="simulated-lock-result"
          accessibilityLabel="Result string"
          style={styles.input}
          value={custom}
          onChangeText={setCustom}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable accessibilityRole="button" style={[styles.button, styles.fixed]} onPress={() => void tap(custom)}>
          <Text style={styles.buttonText}>Hold phone to lock</Text>
        </Pressable>
      </View>
      {status ? <Text style={styles.line}>{status}</Text> : null}
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => setOpen(false)}>
        <Text style={styles.buttonText}>Close</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 12,
    top: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: AppColors.darkGreen,
    opacity: 0.85,
  },
  fabText: { color: AppColors.lightGreen, fontSize: 12 },
  panel: {
    position: 'absolute',
    right: 12,
    top: 8,
    width: 280,
    padding: 12,
    gap: 6,
    borderRadius: 8,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.grey,
  },
  title: { color: AppColors.darkGreen, fontSize: 14, fontWeight: '600' },
  line: { color: AppColors.darkGreen, fontSize: 12 },
  row: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  input: {
    flex: 1,
    // An input field is as wide as its default size unless told it may be narrower.
    minWidth: 0,
    width: 0,
    borderWidth: 1,
    borderColor: AppColors.grey,
    paddingHorizontal: 6,
    paddingVertical: 4,
    fontSize: 12,
  },
  button: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: 4, backgroundColor: AppColors.lightGreyGreen },
  buttonText: { color: AppColors.darkGreen, fontSize: 12 },
  fixed: { flexShrink: 0 },
});
