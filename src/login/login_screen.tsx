import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppAnalytics } from '../app_analytics';
import { PHONE_VERIFICATION_PATH, lumoraRouterProvider } from '../routing';
import { loginServiceProvider } from './login_service';
import {
  deviceLocale,
  getNumberMask,
  localeCountryCode,
  numberFieldChange,
  phoneNumberOf,
  validateMobileNumber,
  type DeviceLocale,
} from './phone_number';
import { RequestFailure } from '../shared/data/request_failure';
import { Importance, logError, tryAndHandleException, type LumoraError } from '../shared/error_handling';
import { t, tEnglish, translateEnglish } from '../shared/i18n/i18n';
import { useShownLanguage, useT } from '../shared/i18n/use_texts';
import { phoneForConsole } from '../shared/redact';
import { useScope } from '../shared/scope_react';
import { AppColors, AppTheme } from '../shared/ui/app_theme';
import { PrimaryButtonMobileRound } from '../shared/ui/buttons';
import { CountryAndPhoneSelector } from '../shared/ui/country_and_phone_selector';
import { findCountry, useCountry, type Country } from '../shared/ui/country_table';
import { Images } from '../shared/ui/images';
import { LumoraAppBar } from '../shared/ui/lumora_app_bar';
import { MaskTextInputFormatter } from '../shared/ui/mask_formatter';
import { showLumoraError } from '../shared/ui/show_lumora_error';
import { showLumoraSnackBar } from '../shared/ui/show_lumora_snack_bar';
import { WebHtml } from '../shared/ui/web_html';
import { buildSettings } from '../shell/build_settings';

export { getNumberMask, validateMobileNumber } from './phone_number';

export const NO_BOOKING_MESSAGE = 'Could not find a booking with this phone number.';

/** Selects the country of the device's locale; a locale without a known country is reported. */
export function initCountry(onSelectCountry: (country: Country) => void, locale: DeviceLocale = deviceLocale()): void {
  const code = localeCountryCode(locale);
  const country = findCountry(code);
  if (country) {
    onSelectCountry(country);
    return;
  }
  const reason = `Failed to parse and select country with ${code}`;
  const error = new Error(reason);
  logError(error, error.stack, reason);
}

/** The backend answers 403 when no booking carries the number. */
function isUnknownNumber(error: LumoraError): boolean {
  return error.exception instanceof RequestFailure && error.exception.response?.statusCode === 403;
}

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

/** The first screen of a signed-out guest: country, phone number, terms, and "Accept". */
export function LoginScreen() {
  const t = useT();
  const container = useScope();
  const [locale] = useState(deviceLocale);
  const [country, setCountry] = useState<Country | undefined>(undefined);
  const [text, setText] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const shown = useRef(true);
  // The latest country, for changes of the text that arrive before the next render.
  const countryRef = useRef<Country | undefined>(undefined);

  const onSelectCountry = useCallback((chosen: Country) => {
    if (!shown.current) return;
    countryRef.current = chosen;
    setCountry(chosen);
    console.log(`Country updated to ${chosen.name}`);
    // What was typed for the previous country is dropped: the field starts again with the calling code.
    setText(new MaskTextInputFormatter(getNumberMask(chosen.callingCode)).format(chosen.callingCode));
  }, []);

  useEffect(() => {
    shown.current = true;
    initCountry(onSelectCountry, locale);
    return () => {
      shown.current = false;
    };
  }, [onSelectCountry, locale]);

  useEffect(() => {
    console.log('Add listener in phone number');
  }, []);

  const onChangeText = (typed: string) => {
    const next = numberFieldChange(typed, countryRef.current);
    if (next.country && next.country.code !== countryRef.current?.code) {
      // A number with its own calling code chose its country.
      countryRef.current = next.country;
      setCountry(next.country);
      console.log(`Country updated to ${next.country.name}`);
    }
    setText(next.text);
    console.log(`phone updated: ${phoneForConsole(next.text)}`);
  };

  const onAccept = async () => {
    const message = validateMobileNumber(text);
    setErrorText(message);
    if (message !== null) return;
    setIsLoading(true);
    Keyboard.dismiss();
    await tryAndHandleException(
      async () => {
        await container.read(loginServiceProvider).startPhoneVerification(phoneNumberOf(text));
        void AppAnalytics.logEvent('phone_verification_success');
        container.read(lumoraRouterProvider).push(PHONE_VERIFICATION_PATH);
      },
      (error) => {
        void AppAnalytics.logEvent('phone_verification_failed');
        if (isUnknownNumber(error))
          showLumoraSnackBar(Importance.warning, tEnglish('importance.error'), tEnglish('login.noBooking'));
        else showLumoraError(error);
      },
    );
    if (shown.current) setIsLoading(false);
  };

  // Country names in the shown language: English names always, and, when the app speaks another
  // language, that language's names (otherwise the device's, for the search).
  const shownLanguage = useShownLanguage();
  const namesLanguage = shownLanguage === 'en' ? locale.languageCode : shownLanguage;
  const shownCountry = useCountry(country?.code, namesLanguage) ?? country;
  const shownCountryName =
    shownLanguage !== 'en' && shownCountry?.localName ? shownCountry.localName : (shownCountry?.name ?? '');

  return (
    <View style={styles.screen}>
      <LumoraAppBar showHelpButton />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.content}>
          <Image source={Images.unlockDoor} style={styles.picture} accessibilityIgnoresInvertColors />
          <Text style={[AppTheme.headline1, styles.title]}>{t('login.title')}</Text>
          <Text style={[AppTheme.bodyBigLight, styles.intro]}>{t('login.intro')}</Text>
          <CountryAndPhoneSelector
            countryName={shownCountryName}
            onSelectCountry={onSelectCountry}
            errorText={errorText === null ? null : translateEnglish(errorText)}
            text={text}
            onChangeText={onChangeText}
            language={namesLanguage}
          />
          <PrimaryButtonMobileRound
            text={t('login.accept')}
            onPressed={() => void onAccept()}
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
