import { AccessibilityInfo } from 'react-native';

/** Says `text` through the screen reader now, whatever has focus (TalkBack on Android). */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
