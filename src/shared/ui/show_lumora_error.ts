import { Importance, type LumoraError } from '@/src/shared/error_handling';
import { guestText, type GuestText } from '@/src/shared/i18n/guest_text';

import { showLumoraSnackBar } from './show_lumora_snack_bar';

const ERROR_DISPLAY: Record<Importance, [Importance, GuestText, boolean]> = {
  [Importance.error]: [Importance.error, guestText('importance.error'), true],
  [Importance.info]: [Importance.info, guestText('importance.info'), true],
  [Importance.warning]: [Importance.warning, guestText('importance.warning'), true],
  // A fatal error stays, with the call button, until the guest closes it.
  [Importance.fatal]: [Importance.fatal, guestText('importance.error'), false],
};

/** Shows an app error as a snack bar of its importance. */
export function showLumoraError(error: LumoraError): void {
  const [type, title, autoHide] = ERROR_DISPLAY[error.importance];
  showLumoraSnackBar(type, title, error.text, autoHide);
}
