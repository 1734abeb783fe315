import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, lumoraTextStyle } from '@/src/shared/ui/app_theme';
import { UnlockButtonOverlay } from '@/src/shared/ui/icons';

export interface UnlockBaseWidgetProps {
  /** Lay the ring of tick marks over the face. */
  showOverlay: boolean;
  /** What the face shows in its middle. */
  content: React.ReactNode;
  /** The word at the bottom of the face, or null. */
  label: string | null;
  /** The face's side. */
  size: number;
  onPress: () => void;
  /** What a screen reader says for the button. */
  accessibilityLabel: string;
  busy?: boolean;
}

/** The unlock button's face: a dark round button with a light ring, its content and its label. */
export function UnlockBaseWidget({
  showOverlay,
  content,
  label,
  size,
  onPress,
  accessibilityLabel,
  busy = false,
}: UnlockBaseWidgetProps) {
  return (
    <View style={[styles.shadow, { width: size, height: size, borderRadius: size / 2 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ busy }}
        testID="unlock-button"
        onPress={onPress}
        android_ripple={{ color: AppColors.pressOverlayOnDark, foreground: true }}
        style={({ pressed }) => [
          styles.face,
          { width: size, height: size, borderRadius: size / 2 },
          pressed && Platform.OS !== 'android' ? styles.pressed : null,
        ]}
      >
        {showOverlay ? (
          <View style={styles.fill} pointerEvents="none">
            <UnlockButtonOverlay size={size} />
          </View>
        ) : null}
        <View style={styles.content} pointerEvents="none">
          {content}
        </View>
        {label !== null ? (
          <View style={[styles.labelBox, { bottom: size * 0.16 }]} pointerEvents="none">
            <Text style={styles.label}>{label}</Text>
          </View>
        ) : null}
        <View style={[styles.fill, styles.ring, { borderRadius: size / 2 }]} pointerEvents="none" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    elevation: 8,
    ...Platform.select({ web: { boxShadow: `0px 6px 14px ${AppColors.faceShadow}` }, default: {} }),
  },
  face: {
    backgroundColor: AppColors.darkGreen,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.9 },
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ring: { borderWidth: 4, borderColor: AppColors.lightGreen },
  content: { alignItems: 'center', justifyContent: 'center' },
  labelBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  label: { ...lumoraTextStyle(500, 18), color: AppColors.lightGreen, letterSpacing: 1 },
});
