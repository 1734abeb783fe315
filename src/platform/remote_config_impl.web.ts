import { localServerUrl } from '../build_settings';
import { HttpRemoteConfigClient, type RemoteConfigClient } from './remote_config';

export function createRemoteConfigClient(): RemoteConfigClient {
  return new HttpRemoteConfigClient(localServerUrl);
}
