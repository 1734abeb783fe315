import type React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppAnalytics } from './app_analytics';
import { buildSettings } from './build_settings';
import { urlLauncherSlot } from './platform/url_launcher';
import { Importance, importanceText, type LumoraError } from './shared/error_handling';
import { dialogHostKey, LumoraDialog, UserAction, type CloseDialog } from './shared/ui/dialog';
import { FONT_METRICS } from './shared/ui/font_metrics';
import { importanceStyle } from './shared/ui/importance_style';
import { LumoraSnackBar, scaffoldMessengerKey } from './shared/ui/lumora_snackbar';

export { UserAction, type CloseDialog } from './shared/ui/dialog';

/** How long a snack bar stays: 5 seconds, or 9000 days (until the guest closes it). */
export const SNACK_BAR_SHORT_MS = 5_000;
export const SNACK_BAR_UNTIL_CLOSED_MS = 777_600_000 * 1_000;

/** Shows a message at the bottom of the app in the styling of `type`. */
export function showLumoraSnackBar(type: Importance, title: string, message: string, autoHide = true): void {
  // Logged also when no message area exists yet.
  void AppAnalytics.logEvent('show_snack_bar', { type: importanceText(type), title, message });
  const messenger = scaffoldMessengerKey.current;
  if (!messenger) return;
  const { backgroundColor, icon, iconColor } = importanceStyle(type);
  messenger.showSnackBar(
    <LumoraSnackBar
      title={title}
      message={message}
      backgroundColor={backgroundColor}
      icon={icon}
      iconColor={iconColor}
      onClose={() => scaffoldMessengerKey.current?.clearSnackBars()}
      onCall={type === Importance.fatal ? callLumora : null}
    />,
    {
      durationMs: autoHide ? SNACK_BAR_SHORT_MS : SNACK_BAR_UNTIL_CLOSED_MS,
      sameAs: JSON.stringify([type, title, message, autoHide]),
    },
  );
}

export interface LumoraDialogOptions {
  /** Close the dialog when a button is pressed (default true); without it the caller closes it. */
  autoPop?: boolean;
  button1Text?: string | null;
  /** Shown at full width below the message. */
  child?: React.ReactNode;
  /** Called after the secondary button's press (and after closing, with `autoPop`). */
  onAction1?: ((close: CloseDialog) => void) | null;
  onAction2?: ((close: CloseDialog) => void) | null;
}

/**
 * Opens a modal dialog and resolves, when it closes, with the button it was closed with, or null
 * when it was dismissed otherwise (or could not be shown because no dialog host is up). `context`
 * is the caller's screen; dialogs are shown on the app's one dialog host.
 */
export function showLumoraDialog(
  context: unknown,
  type: Importance,
  title: string,
  message: string,
  button2Text: string,
  { autoPop = true, button1Text = null, child = null, onAction1 = null, onAction2 = null }: LumoraDialogOptions = {},
): Promise<UserAction | null> {
  void context;
  const host = dialogHostKey.current;
  if (!host) {
    console.log(`No dialog host: dialog "${title}" not shown`);
    return Promise.resolve(null);
  }
  return host.open(
    (close) => (
      <LumoraDialog
        type={type}
        title={title}
        message={message}
        button1Text={button1Text}
        button2Text={button2Text}
        child={child}
        onButton1={() => {
          if (autoPop) close(UserAction.button1);
          onAction1?.(close);
        }}
        onButton2={() => {
          if (autoPop) close(UserAction.button2);
          onAction2?.(close);
        }}
      />
    ),
    title,
  );
}

/** Closes the topmost dialog with `action`; false when no dialog is open. */
export function closeLumoraDialog(action: UserAction | null = null): boolean {
  return dialogHostKey.current?.closeTop(action) ?? false;
}

/** Whether a dialog is open above the screens. */
export function isLumoraDialogOpen(): boolean {
  return (dialogHostKey.current?.openCount() ?? 0) > 0;
}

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

/** Dials customer service. */
export function callLumora(): void {
  void AppAnalytics.logEvent('call_lumora');
  void urlLauncherSlot.get().launch(`tel://${buildSettings().customerServicePhone}`);
}

/**
 * The size of `text` laid out on one line (up to its first line break) in `style`, from the app
 * font's advance widths. The height is the font's line height at the style's size; weight and
 * slant do not change either figure in this font. Kerning is left out.
 */
export function getSizeOfText(style: StyleProp<TextStyle>, text: string): { width: number; height: number } {
  const flat = StyleSheet.flatten(style) ?? {};
  const size = flat.fontSize ?? 14;
  const spacing = flat.letterSpacing ?? 0;
  const line = text.split('\n', 1)[0];
  const { unitsPerEm, basicLatin, latin1, fallbackAdvance, ascender, descender, lineGap } = FONT_METRICS;
  let units = 0;
  let count = 0;
  for (const ch of line) {
    const code = ch.codePointAt(0)!;
    let advance: number = fallbackAdvance;
    if (code >= 0x20 && code <= 0x7e) advance = basicLatin[code - 0x20];
    else if (code >= 0xa0 && code <= 0xff) advance = latin1[code - 0xa0] || fallbackAdvance;
    units += advance;
    count++;
  }
  return {
    width: (units / unitsPerEm) * size + spacing * count,
    height: ((ascender - descender + lineGap) / unitsPerEm) * size,
  };
}
