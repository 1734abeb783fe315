import { localServerUrl } from '@/src/build_settings';

import { HttpRemoteConfigClient, type ActivatedValuesStore, type RemoteConfigClient } from './index';

const ACTIVATED_VALUES_KEY = 'lumora.remote_config.active';

/** The activated values are kept in localStorage, as the cloud service keeps them on the phone. */
const localStorageStore: ActivatedValuesStore = {
  load: () => (typeof localStorage === 'undefined' ? null : localStorage.getItem(ACTIVATED_VALUES_KEY)),
  save: (text) => {
    if (typeof localStorage !== 'undefined') localStorage.setItem(ACTIVATED_VALUES_KEY, text);
  },
};

export function createRemoteConfigClient(): RemoteConfigClient {
  return new HttpRemoteConfigClient(localServerUrl, Date.now, localStorageStore);
}
