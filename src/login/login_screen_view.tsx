/*
 * Draws the sign-in screen from its props and keeps no state of its own, so the app's screen and
 * the view drawn ahead of it can share one layout. The selector's props pass straight through,
 * while the bar, the loading flag and the accept handler are used here. The legal texts are
 * translated HTML with a link built from the configured website address.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { buildSettings } from '../build_settings';
import { t } from '../shared/i18n/i18n';
import { useT } from '../shared/i18n/use_texts';
import { AppColors, AppTheme } from '../shared/ui/app_theme';
import { PrimaryButtonMobileRound } from '../shared/ui/buttons';
import { CountryAndPhoneSelector, type CountryAndPhoneSelectorProps } from '../shared/ui/country_and_phone_selector';
import { Images } from '../shared/ui/images';
import { WebHtml } from '../shared/ui/web_html';

/**
 * The ampersand must go first: a quote becomes &quot;, and replacing ampersands after that would
 * turn it into &amp;quot;.
 */
function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function termsHtml(): string {
  const url = attribute(`${buildSettings().websiteUrl}/terms-and-conditions`);
  return t('login.terms', { url });
}

function privacyHtml(): string {
  const url = attribute(`${buildSettings().websiteUrl}/privacy-and-cookies`);
  return t('login.privacy', { url });
}

/** The bar on top, the country and number (as the selector takes them), and "Accept". */
export interface LoginScreenViewProps extends CountryAndPhoneSelectorProps {
  appBar: ReactNode;
  isLoading: boolean;
  onAccept: () => void;
}

/** The sign-in screen as drawn: the picture, title and intro, country and number, "Accept", terms and privacy. */
export function LoginScreenView({ appBar, isLoading, onAccept, ...selector }: LoginScreenViewProps) {
  // Hides the imported t within the component; the two HTML helpers above use the imported one, as
  // a hook cannot be called from plain functions.
  const t = useT();
  return (
    <View style={styles.screen}>
      {appBar}
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.content}>
          <Image source={Images.unlockDoor} style={styles.picture} accessibilityIgnoresInvertColors />
          <Text style={[AppTheme.headline1, styles.title]}>{t('login.title')}</Text>
          <Text style={[AppTheme.bodyBigLight, styles.intro]}>{t('login.intro')}</Text>
          <CountryAndPhoneSelector
            {...selector}
            onSubmit={() => {
              // Enter does not pass through the button, so the loading state is checked here to
              // keep a second request from starting while one is running.
              if (!isLoading) onAccept();
            }}
          />
          <PrimaryButtonMobileRound
            text={t('login.accept')}
            onPressed={onAccept}
            isLoading={isLoading}
            style={styles.accept}
          />
          <WebHtml html={termsHtml()} linkColor={AppColors.darkGreen} style={styles.terms} />
        </View>
        <View style={styles.fill} />
        <View style={styles.band}>
          <View style={styles.bandBackground} />
          <WebHtml html={privacyHtml()} linkColor={AppColors.darkGreen} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The growing scroll content and the flexible fill push the privacy band to the bottom of a tall
 * screen; on a short one the fill keeps 24 points and the page scrolls. The band's
 * half-transparent white is a separate layer, so its opacity does not fade the text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.lightGreyGreen },
  scroll: { flexGrow: 1 },
  content: { paddingHorizontal: 24, paddingTop: 8 },
  picture: { width: 150, height: 150, alignSelf: 'center' },
  title: { marginTop: 16 },
  intro: { marginTop: 8, marginBottom: 24 },
  accept: { marginTop: 24 },
  terms: { marginTop: 16 },
  fill: { flex: 1, minHeight: 24 },
  band: { paddingHorizontal: 24, paddingVertical: 16 },
  bandBackground: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.white, opacity: 0.5 },
});
