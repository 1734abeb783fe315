import { SharedPreferences } from '@/src/platform/preferences';
import { sharedPreferencesProvider } from '@/src/shared/data/shared_preferences_provider';
import { ProviderContainer } from '@/src/shared/scope';
import { localPlatform } from '@/src/test_support/local_platform';

import { etaChangedProvider } from './eta_changed_provider';

/** A new app start over the same stored preferences. */
async function startApp(): Promise<ProviderContainer> {
  const preferences = await SharedPreferences.obtain(localPlatform().preferences);
  return new ProviderContainer({ overrides: [sharedPreferencesProvider.overrideWithValue(preferences)] });
}

function watch(container: ProviderContainer, instanceId: string, bookingId: string) {
  const p = etaChangedProvider({ instanceId, bookingId });
  container.listenState(p, () => undefined);
  return container.read(p);
}

test('setting the flag of one booking leaves the others false and survives a restart', async () => {
  const first = await startApp();
  const flag = watch(first, '1', '100');
  expect(flag.state).toBe(false);
  expect(watch(first, '1', '100')).toBe(flag);
  flag.setEtaChanged('1', '100');
  expect(flag.state).toBe(true);
  first.dispose();

  await Promise.resolve();
  expect(localPlatform().preferences.stored.get('eta_changed_1_100')).toBe(true);
  const second = await startApp();
  expect([watch(second, '1', '100'), watch(second, '2', '100'), watch(second, '1', '101')].map((f) => f.state)).toEqual(
    [true, false, false],
  );
  second.dispose();
});

test('the flag is dropped when nobody watches it and read again when next watched', async () => {
  const container = await startApp();
  const p = etaChangedProvider({ instanceId: '1', bookingId: '100' });
  const stop = container.listenState(p, () => undefined);
  const flag = container.read(p);
  stop();
  await Promise.resolve();
  expect(flag.mounted).toBe(false);
  flag.setEtaChanged('1', '100');
  expect(watch(container, '1', '100').state).toBe(true);
  container.dispose();
});
