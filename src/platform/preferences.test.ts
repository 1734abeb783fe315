import { MemoryPreferencesBackend, PrefixedStringBackend, SharedPreferences } from './preferences';

describe('the preferences store', () => {
  test('readers see writes and removals at once; the backend gets them in order', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = await SharedPreferences.obtain(backend);
    const written = prefs.setInt('sessionCount', 1);
    expect(prefs.getInt('sessionCount')).toBe(1);
    expect(backend.stored.has('sessionCount')).toBe(false);
    await written;
    expect(backend.stored.get('sessionCount')).toBe(1);
    const flagged = prefs.setBool('eta_changed_1_2', true);
    const removed = prefs.remove('sessionCount');
    expect(prefs.getInt('sessionCount')).toBeNull();
    await Promise.all([flagged, removed]);
    expect(Object.fromEntries(backend.stored)).toEqual({ eta_changed_1_2: true });
  });

  test('values survive a new start over the same storage; types are kept', async () => {
    const storage = new Map<string, string>();
    const backend = new PrefixedStringBackend({
      keys: async () => [...storage.keys(), 'someone.else'],
      getMany: async (keys) => keys.map((k) => [k, storage.get(k) ?? null] as [string, string | null]),
      set: async (k, v) => void storage.set(k, v),
      remove: async (k) => void storage.delete(k),
    });
    const first = await SharedPreferences.obtain(backend);
    await Promise.all([first.setString('a', 'text'), first.setInt('n', 3), first.setBool('b', false)]);
    storage.set('lumora.prefs.damaged', '{not json');
    const second = await SharedPreferences.obtain(backend);
    expect([second.getString('a'), second.getInt('n'), second.getBool('b')]).toEqual(['text', 3, false]);
    expect(second.getString('n')).toBeNull();
    expect(second.containsKey('damaged')).toBe(false);
  });

  test('a failed write reaches its caller and does not block later writes', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = await SharedPreferences.obtain(backend);
    const write = backend.write.bind(backend);
    backend.write = jest.fn().mockRejectedValueOnce(new Error('disk full')).mockImplementation(write);
    await expect(prefs.setString('x', '1')).rejects.toThrow('disk full');
    await expect(prefs.setString('y', '2')).resolves.toBe(true);
    expect(backend.stored.get('y')).toBe('2');
  });
});
