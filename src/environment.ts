import { AppConfig } from './app_config';
import { AppRemoteConfig } from './app_remote_conf';

/** Where the backend of the current flavour lives. */
export class Environment {
  /** The backend's base URL; requires the build configuration to exist. */
  static get server(): Promise<string> {
    if (!AppConfig.instance) return Promise.reject(new Error('AppConfig has not been created yet'));
    return AppRemoteConfig.instance.endpointProd;
  }
}
