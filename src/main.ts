import { AppConfig, Flavor } from './app_config';
import { mainCommon } from './main_common';

export { callbackDispatcher } from './background_task';

/** The program's entry. */
export function main(): void {
  void mainCommon(new AppConfig(Flavor.PROD));
}
