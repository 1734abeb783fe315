import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { buildSettings } from '@/src/build_settings';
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

/** The simulated lock, when the app runs with local services against one. */
function localSimulatedLock(): SimulatedLock | null {
  if (buildSettings().services !== 'local') return null;
  const channel = lockChannelSlot.get();
  return channel instanceof SimulatedLock ? channel : null;
}

/**
 * Developer control for local mode: a small floating button that opens a panel to hold the phone
 * to the simulated lock with a chosen result string. Renders nothing with the real services.
 */
export function SimulatedLockControl() {
  const lock = localSimulatedLock();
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
          style={styles.input}
          value={custom}
          onChangeText={setCustom}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => void tap(custom)}>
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
    bottom: 96,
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
    bottom: 96,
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
    borderWidth: 1,
    borderColor: AppColors.grey,
    paddingHorizontal: 6,
    paddingVertical: 4,
    fontSize: 12,
  },
  button: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: 4, backgroundColor: AppColors.lightGreyGreen },
  buttonText: { color: AppColors.darkGreen, fontSize: 12 },
});
