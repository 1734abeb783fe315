import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { AppAnalytics } from '../app_analytics';
import { PHONE_VERIFICATION_PATH, lumoraRouterProvider } from '../routing';
import { LoginScreenView } from './login_screen_view';
import { loginServiceProvider } from './login_service';
import {
  deviceLocale,
  getNumberMask,
  localeCountryCode,
  numberFieldChange,
  phoneNumberOf,
  mobileNumberProblem,
  type DeviceLocale,
} from './phone_number';
import { signInAhead } from './sign_in_ahead';
import { RequestFailure } from '../shared/data/request_failure';
import { Importance, logError, tryAndHandleException, type LumoraError } from '../shared/error_handling';
import { guestText, shownText, type GuestText } from '../shared/i18n/guest_text';
import { useShownLanguage, useT } from '../shared/i18n/use_texts';
import { phoneForConsole } from '../shared/redact';
import { useScope } from '../shared/scope_react';
import { findCountry, useCountry, type Country } from '../shared/ui/country_table';
import { AppBarView, LumoraAppBar } from '../shared/ui/lumora_app_bar';
import { MaskTextInputFormatter } from '../shared/ui/mask_formatter';
import { showLumoraError } from '../shared/ui/show_lumora_error';
import { showLumoraSnackBar } from '../shared/ui/show_lumora_snack_bar';

export { getNumberMask, validateMobileNumber } from './phone_number';

export const NO_BOOKING_MESSAGE = 'Could not find a booking with this phone number.';

/** The country of the device's locale and the number field's first text (its calling code). */
export function initialSignIn(locale: DeviceLocale): { country: Country | undefined; text: string } {
  const country = findCountry(localeCountryCode(locale));
  return { country, text: country ? fieldTextFor(country) : '' };
}

/**
 * The screen's first state: what the guest typed on the sign-in screen drawn ahead of the app, if
 * anything, else the country of the device's locale and its calling code.
 */
function firstSignIn(locale: DeviceLocale): { country: Country | undefined; text: string } {
  const draft = signInAhead.draft();
  if (draft === null) return initialSignIn(locale);
  return { country: draft.countryCode === undefined ? undefined : findCountry(draft.countryCode), text: draft.text };
}

/**
 * The number field and the country it stands for. A number typed with its own calling code chooses
 * its country; `typed` hears of every change (the text, and the country when the number chose it).
 */
function useNumberField(
  first: { country: Country | undefined; text: string },
  typed: (text: string, country: Country | undefined, countryChanged: boolean) => void,
) {
  const [country, setCountry] = useState<Country | undefined>(first.country);
  const [text, setText] = useState(first.text);
  // The latest country, for changes of the text that arrive before the next render.
  const countryRef = useRef<Country | undefined>(first.country);
  const choose = useCallback((chosen: Country | undefined, nextText: string) => {
    countryRef.current = chosen;
    setCountry(chosen);
    setText(nextText);
  }, []);
  const onChangeText = (input: string) => {
    const next = numberFieldChange(input, countryRef.current);
    const countryChanged = next.country !== undefined && next.country.code !== countryRef.current?.code;
    if (countryChanged) countryRef.current = next.country;
    setCountry(countryRef.current);
    setText(next.text);
    typed(next.text, countryRef.current, countryChanged);
  };
  return { country, text, onChangeText, choose };
}

/** The number field's text for a newly chosen country: its calling code, in the country's mask. */
function fieldTextFor(country: Country): string {
  return new MaskTextInputFormatter(getNumberMask(country.callingCode)).format(country.callingCode);
}

/** A device locale without a known country is reported; the guest then chooses one. */
function reportUnknownCountry(locale: DeviceLocale): void {
  const reason = `Failed to parse and select country with ${localeCountryCode(locale)}`;
  const error = new Error(reason);
  logError(error, error.stack, reason);
}

/** The backend answers 403 when no booking carries the number. */
function isUnknownNumber(error: LumoraError): boolean {
  return error.exception instanceof RequestFailure && error.exception.response?.statusCode === 403;
}

/**
 * The country name the screen shows: in English, or, when the app speaks another language, in that
 * language once its names have arrived. Also gives the language the picker's search matches besides
 * English (the shown one, or the device's).
 */
function useShownCountry(
  country: Country | undefined,
  locale: DeviceLocale,
): { name: string; language?: string | null } {
  const shownLanguage = useShownLanguage();
  const language = shownLanguage === 'en' ? locale.languageCode : shownLanguage;
  const shown = useCountry(country?.code, language) ?? country;
  const name = shownLanguage !== 'en' && shown?.localName ? shown.localName : (shown?.name ?? '');
  return { name, language };
}

/** The first screen of a signed-out guest: country, phone number, terms, and "Accept". */
export function LoginScreen() {
  const t = useT();
  const container = useScope();
  const [locale] = useState(deviceLocale);
  // The device's country and its calling code (or what the guest typed on the screen drawn ahead)
  // are there from the first draw.
  const [initial] = useState(() => firstSignIn(locale));
  const { country, text, onChangeText, choose } = useNumberField(initial, (typed, chosen, countryChanged) => {
    if (countryChanged && chosen) console.log(`Country updated to ${chosen.name}`);
    console.log(`phone updated: ${phoneForConsole(typed)}`);
  });
  const [errorText, setErrorText] = useState<GuestText | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const shown = useRef(true);

  // Drawn: the sign-in screen drawn ahead of the app, if any, goes in this same step, and what was
  // typed on it since this screen's first state was read is taken too.
  const [, settleHandover] = useState(false);
  useLayoutEffect(() => {
    const up = signInAhead.isUp();
    const late = signInAhead.draft();
    if (late && (late.text !== initial.text || late.countryCode !== initial.country?.code)) {
      choose(late.countryCode === undefined ? undefined : findCountry(late.countryCode), late.text);
    }
    signInAhead.handOver();
    // An update from here is drawn in this same step, and React runs the effects of this first draw
    // before it: the number field's own effect, which puts back the last caret it saw, has run before
    // the guest's next key, and cannot move the caret the field took over from the view.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- drawn in this step on purpose, see above
    if (up) settleHandover(true);
  }, [initial, choose]);

  useEffect(() => {
    shown.current = true;
    if (initial.country) console.log(`Country updated to ${initial.country.name}`);
    else reportUnknownCountry(locale);
    console.log('Add listener in phone number');
    return () => {
      shown.current = false;
    };
  }, [initial, locale]);

  const onSelectCountry = useCallback(
    (chosen: Country) => {
      if (!shown.current) return;
      console.log(`Country updated to ${chosen.name}`);
      // What was typed for the previous country is dropped: the field starts again with the calling code.
      choose(chosen, fieldTextFor(chosen));
    },
    [choose],
  );

  const onAccept = async () => {
    const message = mobileNumberProblem(text);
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
          showLumoraSnackBar(Importance.warning, guestText('importance.error'), guestText('login.noBooking'));
        else showLumoraError(error);
      },
    );
    if (shown.current) setIsLoading(false);
  };

  const shownCountry = useShownCountry(country, locale);
  return (
    <LoginScreenView
      appBar={<LumoraAppBar showHelpButton />}
      countryName={shownCountry.name}
      onSelectCountry={onSelectCountry}
      errorText={errorText === null ? null : shownText(errorText, t)}
      text={text}
      onChangeText={onChangeText}
      language={shownCountry.language}
      isLoading={isLoading}
      onAccept={() => void onAccept()}
    />
  );
}

const ignore = () => undefined;

/**
 * The sign-in screen as it first shows, drawn ahead of the app at a signed-out start (in the
 * browser, before the router is built). Its number field takes typing, kept for the app's own
 * screen; its other controls do nothing here: the app's own screen does what was pressed on them
 * once it has taken over.
 */
export function SignInViewAhead({ onDrawn }: { onDrawn: () => void }) {
  const [locale] = useState(deviceLocale);
  const [initial] = useState(() => initialSignIn(locale));
  const { country, text, onChangeText } = useNumberField(initial, (typed, chosen) =>
    signInAhead.typed({ countryCode: chosen?.code, text: typed }),
  );
  const shownCountry = useShownCountry(country, locale);
  useLayoutEffect(onDrawn, [onDrawn]);
  return (
    <LoginScreenView
      appBar={
        <AppBarView
          canPop={false}
          showHelpButton
          onBack={ignore}
          onLogoPress={ignore}
          onHelp={ignore}
          onClose={ignore}
        />
      }
      countryName={shownCountry.name}
      onSelectCountry={ignore}
      errorText={null}
      text={text}
      onChangeText={onChangeText}
      language={shownCountry.language}
      isLoading={false}
      onAccept={ignore}
    />
  );
}
