import type React from 'react';

import type { Importance } from '@/src/shared/error_handling';

import { dialogHostKey, LumoraDialog, UserAction, type CloseDialog } from './dialog';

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

/** Closes every open dialog, as dismissed (at the end of the guest's session). */
export function closeAllLumoraDialogs(): void {
  while (closeLumoraDialog(null)) {
    // Each round closes the topmost one.
  }
}

/** Whether a dialog is open above the screens. */
export function isLumoraDialogOpen(): boolean {
  return (dialogHostKey.current?.openCount() ?? 0) > 0;
}
