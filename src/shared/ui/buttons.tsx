import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppColors, AppTheme, isFullyTransparent, lumoraTextStyle } from './app_theme';
import type { LumoraIcon } from './icons';
import { LoadingKeyProgressIndicator } from './loading_key_progress_indicator';
import { t } from '../i18n/i18n';

export interface BasicButtonProps {
  backgroundColor: string;
  onPressed: () => void;
  text: string;
  foregroundColor: string;
  /** The same on all four sides. */
  innerSpacing: number;
  cornerRadius: number;
  textStyle: TextStyle;
  borderColor?: string | null;
  icon?: LumoraIcon | null;
  /** Shows the loading letters with `loadingText` in place of the text; the button stays pressable. */
  isLoading?: boolean;
  loadingText?: string;
  /** Only as wide as the content, instead of as wide as the button may be. */
  shrinkToContent?: boolean;
  enabled?: boolean;
  /** Placement of the button in its parent (margins, alignment). */
  style?: StyleProp<ViewStyle>;
}

const ICON_SIZE = 16;

/** The one button all variants are built on: flat, rounded, optionally outlined. */
export function _BasicButton({
  backgroundColor,
  onPressed,
  text,
  foregroundColor,
  innerSpacing,
  cornerRadius,
  textStyle,
  borderColor = null,
  icon: Icon = null,
  isLoading = false,
  loadingText,
  shrinkToContent = false,
  enabled = true,
  style,
}: BasicButtonProps) {
  // An outline over nothing needs more weight to read as a button than one around a fill.
  const borderWidth = borderColor ? (isFullyTransparent(backgroundColor) ? 2 : 1) : 0;
  const fill = enabled ? backgroundColor : AppColors.disabledFill;
  return (
    // The pressable area is at least 48 by 48, a finger's size, also where the drawn button is smaller.
    <Pressable
      onPress={enabled ? onPressed : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={
        text ||
        (isLoading
          ? loadingText
            ? t('progress.loadingWordWith', { text: loadingText })
            : t('progress.loadingWord')
          : undefined)
      }
      aria-disabled={!enabled}
      aria-busy={isLoading}
      style={[styles.target, { alignSelf: shrinkToContent ? 'flex-start' : 'stretch' }, style]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.button,
            {
              backgroundColor: fill,
              borderRadius: cornerRadius,
              // The outline is drawn inside the spacing, so outlined and filled buttons are the same size.
              padding: Math.max(0, innerSpacing - borderWidth),
              borderWidth,
              borderColor: borderColor ?? undefined,
            },
            pressed ? styles.pressed : null,
          ]}
        >
          <View style={styles.content}>
            {Icon ? (
              <View style={styles.icon}>
                <Icon size={ICON_SIZE} color={foregroundColor} />
              </View>
            ) : null}
            {isLoading ? (
              <LoadingKeyProgressIndicator color={foregroundColor} text={loadingText} />
            ) : (
              <Text style={[textStyle, styles.text, { color: foregroundColor }]}>{text}</Text>
            )}
          </View>
        </View>
      )}
    </Pressable>
  );
}

/** The big main action of a screen: dark green with light text. */
export function PrimaryButtonMobileRound({
  onPressed,
  text,
  enabled = true,
  isLoading = false,
  style,
}: {
  onPressed: () => void;
  text: string;
  enabled?: boolean;
  isLoading?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <_BasicButton
      backgroundColor={AppColors.darkGreen}
      foregroundColor={AppColors.lightGreyGreen}
      onPressed={onPressed}
      text={text}
      innerSpacing={12}
      cornerRadius={24}
      textStyle={lumoraTextStyle(500, 16)}
      isLoading={isLoading}
      enabled={enabled}
      style={style}
    />
  );
}

/** A small filled button; fill and text colour are the caller's (default: dark with light text). */
export function PrimaryButtonMobileSmall({
  onPressed,
  text,
  backgroundColor = AppColors.darkGreen,
  textColor = AppColors.lightGreyGreen,
  isLoading = false,
  loadingText,
  style,
}: {
  onPressed: () => void;
  text: string;
  backgroundColor?: string;
  textColor?: string;
  isLoading?: boolean;
  loadingText?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <_BasicButton
      backgroundColor={backgroundColor}
      foregroundColor={textColor}
      onPressed={onPressed}
      text={text}
      innerSpacing={8}
      cornerRadius={18}
      textStyle={lumoraTextStyle(500, 14)}
      isLoading={isLoading}
      loadingText={loadingText}
      style={style}
    />
  );
}

/** An outlined button over nothing, dark green, with an optional icon. */
export function SecondaryButtonMobileRound({
  onPressed,
  text,
  icon,
  shrinkToContent = false,
  style,
}: {
  onPressed: () => void;
  text: string;
  icon?: LumoraIcon;
  shrinkToContent?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <_BasicButton
      backgroundColor={AppColors.transparent}
      foregroundColor={AppColors.darkGreen}
      borderColor={AppColors.darkGreen}
      onPressed={onPressed}
      text={text}
      icon={icon}
      innerSpacing={12}
      cornerRadius={24}
      textStyle={lumoraTextStyle(500, 16)}
      shrinkToContent={shrinkToContent}
      style={style}
    />
  );
}

/** A small outlined button; text, icon and outline in `color`, over `backgroundColor` if given. */
export function SecondaryButtonMobileSmall({
  onPressed,
  text,
  icon,
  color = AppColors.darkGreen,
  backgroundColor = AppColors.transparent,
  style,
}: {
  onPressed: () => void;
  text: string;
  icon?: LumoraIcon;
  color?: string;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <_BasicButton
      backgroundColor={backgroundColor}
      foregroundColor={color}
      borderColor={color}
      onPressed={onPressed}
      text={text}
      icon={icon}
      innerSpacing={8}
      cornerRadius={18}
      textStyle={AppTheme.bodySmallMedium}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  button: { overflow: 'hidden', elevation: 0, justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  text: { textAlign: 'center', flexShrink: 1 },
});
