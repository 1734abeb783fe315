import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Importance } from '../error_handling';
import { AppTheme, COMPACT_WIDTH, lumoraTextStyle } from './app_theme';
import { PrimaryButtonMobileSmall, SecondaryButtonMobileSmall } from './buttons';
import { useGiveFocusBack, watchFocus } from './focus_return';
import { importanceStyle } from './importance_style';
import { FOCUSED_WHEN_OPEN, ModalBarrier, modalName } from './modal_parts';

/** The button a dialog was closed with. */
export enum UserAction {
  /** The left, secondary button. */
  button1 = 'button1',
  /** The right, main button. */
  button2 = 'button2',
}

/** Closes the dialog it was handed to, with a result (null: dismissed without a button). */
export type CloseDialog = (action: UserAction | null) => void;

export interface DialogHostHandle {
  /**
   * Shows a dialog on top of any others; resolves when it closes. `label` names it for screen
   * readers (its title).
   */
  open(render: (close: CloseDialog) => React.ReactElement, label?: string): Promise<UserAction | null>;
  /** Closes the topmost dialog; false when none is open. */
  closeTop(action: UserAction | null): boolean;
  openCount(): number;
}

/** The host of the running app, once a `DialogHost` is shown; null before and after. */
export const dialogHostKey: { current: DialogHostHandle | null } = { current: null };

/**
 * How long after a dialog has closed the screen under it still takes no taps: the second tap of a
 * double tap on a dialog's button must not reach what has moved under the finger.
 */
export const DIALOG_CLOSING_MS = 300;

interface Entry {
  id: number;
  label: string | undefined;
  render: (close: CloseDialog) => React.ReactElement;
  close: CloseDialog;
}

let nextId = 1;

/** Placed once near the root of the app; shows the open dialogs as modal layers. */
export function DialogHost() {
  const [entries, setEntries] = useState<Entry[]>([]);
  const [closing, setClosing] = useState(0);
  const [handle] = useState<DialogHostHandle>(() => {
    let open: Entry[] = [];
    const publish = (next: Entry[]) => {
      open = next;
      setEntries(next);
    };
    return {
      open: (render, label) =>
        new Promise<UserAction | null>((resolve) => {
          const id = nextId++;
          let closed = false;
          const close: CloseDialog = (action) => {
            // A second close (a double tap, a close after a dismissal) changes nothing.
            if (closed) return;
            closed = true;
            publish(open.filter((e) => e.id !== id));
            setClosing((n) => n + 1);
            setTimeout(() => setClosing((n) => n - 1), DIALOG_CLOSING_MS);
            resolve(action);
          };
          publish([...open, { id, label, render, close }]);
        }),
      closeTop: (action) => {
        const top = open.at(-1);
        top?.close(action);
        return top !== undefined;
      },
      openCount: () => open.length,
    };
  });

  useLayoutEffect(() => {
    dialogHostKey.current = handle;
    return () => {
      if (dialogHostKey.current === handle) dialogHostKey.current = null;
    };
  }, [handle]);
  // From the start, so that a dialog that opens after its opener has gone knows what that was.
  useEffect(watchFocus, []);

  return (
    <>
      {closing > 0 ? (
        // Takes the taps meant for the screen while a dialog has just gone.
        <View
          style={styles.closing}
          testID="dialog-closing"
          onStartShouldSetResponder={() => true}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : null}
      {entries.map((entry) => (
        <Modal
          key={entry.id}
          transparent
          visible
          animationType="fade"
          onRequestClose={() => entry.close(null)}
          {...(entry.label ? modalName(entry.label) : {})}
          {...FOCUSED_WHEN_OPEN}
        >
          <DialogLayer entry={entry} />
        </Modal>
      ))}
    </>
  );
}

/** One open dialog over its dimmed barrier; the focus goes back to what opened it when it closes. */
function DialogLayer({ entry }: { entry: Entry }) {
  useGiveFocusBack(true);
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.centre, width < COMPACT_WIDTH ? styles.centreCompact : null]}>
      <ModalBarrier onPress={() => entry.close(null)} testID="dialog-barrier" />
      {entry.render(entry.close)}
    </View>
  );
}

export interface LumoraDialogProps {
  type: Importance;
  title: string;
  message: string;
  button2Text: string;
  button1Text?: string | null;
  child?: React.ReactNode;
  onButton1: () => void;
  onButton2: () => void;
}

/** The card of a dialog: icon, title and message, an optional element, and one or two buttons. */
export function LumoraDialog({
  type,
  title,
  message,
  button1Text,
  button2Text,
  child,
  onButton1,
  onButton2,
}: LumoraDialogProps) {
  const { backgroundColor, icon: Icon, iconColor } = importanceStyle(type);
  // Compact: smaller margins, and the icon beside the title rather than beside both title and message.
  const compact = useWindowDimensions().width < COMPACT_WIDTH;
  const titleText = <Text style={[lumoraTextStyle(400, 16), styles.title]}>{title}</Text>;
  const messageText = <Text style={[AppTheme.bodyBigLight, styles.message]}>{message}</Text>;
  return (
    <View style={[styles.card, { backgroundColor }]} accessibilityViewIsModal>
      {/* The texts scroll when the dialog is taller than the window; the buttons stay in view below them. */}
      <ScrollView style={styles.scroll} contentContainerStyle={compact ? styles.contentCompact : styles.content}>
        {compact ? (
          <>
            <View style={styles.row}>
              <Icon size={24} color={iconColor} />
              <View style={styles.texts}>{titleText}</View>
            </View>
            {messageText}
          </>
        ) : (
          <View style={styles.row}>
            <Icon size={24} color={iconColor} />
            <View style={styles.texts}>
              {titleText}
              {messageText}
            </View>
          </View>
        )}
        {child ? <View style={styles.child}>{child}</View> : null}
      </ScrollView>
      <View style={[styles.buttons, compact ? styles.buttonsCompact : null]}>
        {button1Text ? (
          <SecondaryButtonMobileSmall text={button1Text} onPressed={onButton1} style={styles.button} />
        ) : null}
        <PrimaryButtonMobileSmall text={button2Text} onPressed={onButton2} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  centreCompact: { paddingHorizontal: 12, paddingVertical: 12 },
  closing: { ...StyleSheet.absoluteFill, zIndex: 1000 },
  card: { width: '100%', maxWidth: 560, maxHeight: '100%', borderRadius: 16, overflow: 'hidden' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 24, paddingTop: 24 },
  contentCompact: { paddingHorizontal: 16, paddingTop: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, marginLeft: 16 },
  title: { flexShrink: 1 },
  message: { marginTop: 8 },
  child: { marginTop: 16, alignSelf: 'stretch' },
  // The buttons wrap onto a second line where both do not fit beside each other.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    columnGap: 8,
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 16,
  },
  buttonsCompact: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  button: { flexShrink: 1 },
});
