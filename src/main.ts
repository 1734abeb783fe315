import { AppConfig, Flavor } from './app_config';
import { mainCommon } from './main_common';
import { installPlatformDefaults } from './platform/platform_defaults';
import { watchHistoryTraversal } from './platform/runtime';

export { callbackDispatcher } from './background/background_task';

/** The program's entry. */
export function main(): void {
  installPlatformDefaults();
  watchHistoryTraversal();
  void mainCommon(new AppConfig(Flavor.PROD));
}
