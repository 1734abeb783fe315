import { Importance, type LumoraError } from '@/src/shared/error_handling';

import { showLumoraSnackBar } from './show_lumora_snack_bar';

const ERROR_DISPLAY: Record<Importance, [Importance, string, boolean]> = {
  [Importance.error]: [Importance.error, 'Error', true],
  [Importance.info]: [Importance.info, 'Info', true],
  [Importance.warning]: [Importance.warning, 'Warning', true],
  // A fatal error stays, with the call button, until the guest closes it.
  [Importance.fatal]: [Importance.fatal, 'Error', false],
};

/** Shows an app error as a snack bar of its importance. */
export function showLumoraError(error: LumoraError): void {
  const [type, title, autoHide] = ERROR_DISPLAY[error.importance];
  showLumoraSnackBar(type, title, error.message, autoHide);
}
