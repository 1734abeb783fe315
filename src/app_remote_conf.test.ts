import { AppConfig, Flavor, flavorText } from './app_config';
import { AppRemoteConfig } from './app_remote_conf';
import { Environment } from './environment';
import { localPlatform } from './test_support/local_platform';

beforeEach(() => {
  AppConfig.resetForTests();
  AppRemoteConfig.resetForTests();
});

describe('build configuration', () => {
  test('a second construction yields the first instance with its first flavour', () => {
    const first = new AppConfig(Flavor.PROD);
    const second = new AppConfig('OTHER' as Flavor);
    expect(second).toBe(first);
    expect(second.flavor).toBe(Flavor.PROD);
    expect(flavorText(first.flavor)).toBe('Flavor.PROD');
  });

  test('the server address before any configuration exists is an error', async () => {
    await expect(Environment.server).rejects.toThrow(/AppConfig/);
  });
});

describe('remote configuration', () => {
  test('the server address is the value of "endpoint_prod"; a later change is not seen once a fetch succeeded', async () => {
    new AppConfig(Flavor.PROD);
    const rc = localPlatform().remoteConfig;
    rc.values = { endpoint_prod: 'https://backend.lumora.example' };
    await AppRemoteConfig.instance.initialize();
    expect(AppRemoteConfig.instance.isInitialized).toBe(true);
    rc.values = { endpoint_prod: 'https://changed.lumora.example' };
    expect(await Environment.server).toBe('https://backend.lumora.example');
    expect(rc.fetchCount).toBe(1);
  });

  test('a failed fetch is reported, not raised; every read fetches again until one succeeds', async () => {
    new AppConfig(Flavor.PROD);
    const rc = localPlatform().remoteConfig;
    rc.failFetch = true;
    await expect(AppRemoteConfig.instance.initialize()).resolves.toBeUndefined();
    expect(AppRemoteConfig.instance.isInitialized).toBe(false);
    expect(await Environment.server).toBe('');
    expect(rc.fetchCount).toBe(2);
    rc.failFetch = false;
    rc.values = { endpoint_prod: 'https://backend.lumora.example' };
    expect(await Environment.server).toBe('https://backend.lumora.example');
    expect(rc.fetchCount).toBe(3);
  });

  test('reads while a fetch is under way wait for that fetch instead of starting another', async () => {
    new AppConfig(Flavor.PROD);
    const rc = localPlatform().remoteConfig;
    rc.values = { endpoint_prod: 'https://backend.lumora.example' };
    const fetch = rc.fetch.bind(rc);
    let answer!: () => void;
    rc.fetch = () => new Promise<void>((resolve) => (answer = () => void fetch().then(resolve)));
    const startUp = AppRemoteConfig.instance.initialize();
    const reads = Promise.all([Environment.server, Environment.server]);
    await new Promise((r) => setTimeout(r, 0));
    answer();
    await startUp;
    expect(await reads).toEqual(['https://backend.lumora.example', 'https://backend.lumora.example']);
    expect(rc.fetchCount).toBe(1);
  });

  test('a failure to apply the settings reaches the caller', async () => {
    localPlatform().remoteConfig.setConfigSettings = () => Promise.reject(new Error('settings refused'));
    await expect(AppRemoteConfig.instance.initialize()).rejects.toThrow('settings refused');
  });
});
