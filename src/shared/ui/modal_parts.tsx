import { StyleSheet, View } from 'react-native';

import { AppColors } from './app_theme';

/** The name of a dialog or sheet for screen readers (the browser's dialog element takes it). */
export const modalName = (name: string): object => ({ 'aria-label': name });

/**
 * In the browser a dialog's own element takes the focus when it opens: a screen reader starts at its
 * name and message, and the first Tab goes to its first button, rather than that button being
 * pressed by the next Enter. After that first time the element is no stop of its own: the modal
 * gives Tab at the last button on to the first focusable thing inside, which it would otherwise be.
 */
export const FOCUSED_WHEN_OPEN: object = {
  tabIndex: -1,
  onBlur: (event: { currentTarget?: { removeAttribute?: (name: string) => void } }) =>
    event.currentTarget?.removeAttribute?.('tabindex'),
};

/**
 * The dimmed area around a dialog or sheet; a tap on it closes. It is no control of its own: no
 * stop for the keyboard and nothing for a screen reader, since the back action and Escape close too
 * (a pressable would be both: the browser makes every pressable a tab stop).
 */
export function ModalBarrier({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <View
      style={styles.barrier}
      testID={testID}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.barrier },
});
