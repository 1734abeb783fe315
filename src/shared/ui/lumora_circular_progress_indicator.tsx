import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from './app_theme';
import { useT } from '../i18n/use_texts';

/** The standard circular spinner in the app's light green. */
export function LumoraCircularProgressIndicator({
  size = 'large',
  style,
}: {
  size?: 'small' | 'large' | number;
  style?: StyleProp<ViewStyle>;
}) {
  const t = useT();
  return (
    <ActivityIndicator
      size={size}
      color={AppColors.lightGreen}
      style={style}
      accessibilityLabel={t('progress.loading')}
    />
  );
}
