import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hideSplash } from '@/src/platform/splash';
import { INITIAL_LOCATION, lumoraRouterProvider } from '@/src/routing';

import { useT } from '../i18n/use_texts';
import { useScope } from '../scope_react';
import { AppColors, AppTheme } from './app_theme';
import { PrimaryButtonMobileRound } from './buttons';
import { LumoraAppBar } from './lumora_app_bar';

export const NOT_FOUND_TITLE = 'Page not found';

/** An address the app does not know: a plain page with the way back to the start. */
export function NotFoundScreen() {
  const t = useT();
  const router = useScope().read(lumoraRouterProvider);
  // Nothing else takes the splash screen away on an address without a screen.
  useEffect(() => hideSplash(), []);
  return (
    <View style={styles.screen}>
      <LumoraAppBar showHelpButton />
      <View style={styles.page}>
        <Text style={[AppTheme.headline1, styles.centred]} accessibilityRole="header">
          {t('notFound.title')}
        </Text>
        <Text style={[AppTheme.bodyBigLight, styles.centred, styles.text]}>{t('notFound.message')}</Text>
        <PrimaryButtonMobileRound text={t('notFound.back')} onPressed={() => router.go(INITIAL_LOCATION)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.lightGreyGreen },
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  text: { marginTop: 8, marginBottom: 24 },
});
