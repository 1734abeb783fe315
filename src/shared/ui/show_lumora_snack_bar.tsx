import { AppAnalytics } from '@/src/app_analytics';
import { Importance, importanceText } from '@/src/shared/error_handling';
import { asIs, englishOf, type GuestText } from '@/src/shared/i18n/guest_text';

import { callLumora } from './call_lumora';
import { importanceStyle } from './importance_style';
import { LumoraSnackBar, scaffoldMessengerKey } from './lumora_snackbar';

/** How long a snack bar stays: 5 seconds, or 9000 days (until the guest closes it). */
export const SNACK_BAR_SHORT_MS = 5_000;
export const SNACK_BAR_UNTIL_CLOSED_MS = 777_600_000 * 1_000;

/**
 * Shows a message at the bottom of the app in the styling of `type`. The app's own texts come with
 * their keys and are drawn in the shown language; a plain text (a server's message) is shown as it is.
 * The "show_snack_bar" event keeps them in English.
 */
export function showLumoraSnackBar(
  type: Importance,
  title: string | GuestText,
  message: string | GuestText,
  autoHide = true,
): void {
  const titleText = typeof title === 'string' ? asIs(title) : title;
  const messageText = typeof message === 'string' ? asIs(message) : message;
  const [englishTitle, englishMessage] = [englishOf(titleText), englishOf(messageText)];
  // Logged also when no message area exists yet.
  void AppAnalytics.logEvent('show_snack_bar', {
    type: importanceText(type),
    title: englishTitle,
    message: englishMessage,
  });
  const messenger = scaffoldMessengerKey.current;
  if (!messenger) return;
  const { backgroundColor, icon, iconColor } = importanceStyle(type);
  messenger.showSnackBar(
    <LumoraSnackBar
      title={titleText}
      message={messageText}
      backgroundColor={backgroundColor}
      icon={icon}
      iconColor={iconColor}
      onClose={() => scaffoldMessengerKey.current?.clearSnackBars()}
      onCall={type === Importance.fatal ? callLumora : null}
    />,
    {
      durationMs: autoHide ? SNACK_BAR_SHORT_MS : SNACK_BAR_UNTIL_CLOSED_MS,
      sameAs: JSON.stringify([type, englishTitle, englishMessage, autoHide]),
    },
  );
}
