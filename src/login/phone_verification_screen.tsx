import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppAnalytics } from '../app_analytics';
import { INITIAL_LOCATION, LOGIN_PATH, lumoraRouterProvider } from '../routing';
import { DEMO_TOKEN, loginServiceProvider } from './login_service';
import { RequestFailure } from '../shared/data/request_failure';
import { tryAndHandleException } from '../shared/error_handling';
import { englishOf, guestText, shownText, type GuestText } from '../shared/i18n/guest_text';
import { useT } from '../shared/i18n/use_texts';
import { useScope } from '../shared/scope_react';
import { AppColors, AppTheme, lumoraTextStyle } from '../shared/ui/app_theme';
import { PrimaryButtonMobileRound, SecondaryButtonMobileRound } from '../shared/ui/buttons';
import { LumoraAppBar } from '../shared/ui/lumora_app_bar';
import { LumoraCircularProgressIndicator } from '../shared/ui/lumora_circular_progress_indicator';
import { ProgressRing } from '../shared/ui/progress_ring';
import { RestartWidget, useRestartContext } from '../shared/ui/restart_widget';
import { showLumoraError } from '../shared/ui/show_lumora_error';

export const CODE_LENGTH = 6;
export const RESEND_WAIT_SECONDS = 120;
const FADE_IN_MS = 250;

/** What the code input says is wrong with the code, or null when the code may be sent. */
export function pinProblem(pin: string | null | undefined): GuestText | null {
  if (pin === null || pin === undefined || pin.length < CODE_LENGTH) return guestText('verification.fillPin');
  return null;
}

/** The validator of the code input: the message in English, or null when the code may be sent. */
export function validatePin(pin: string | null | undefined): string | null {
  const problem = pinProblem(pin);
  return problem === null ? null : englishOf(problem);
}

/** The code screen: six boxes for the SMS code, "Confirm", and the resend button after its wait. */
export function PhoneVerificationScreen() {
  const t = useT();
  const container = useScope();
  const restart = useRestartContext();
  const [code, setCode] = useState('');
  const [errorText, setErrorText] = useState<GuestText | null>(null);
  const pinInput = useRef<TextInput>(null);
  const shown = useRef(true);
  // Without a number to sign in with (an address opened directly, or one already used) the
  // screen has nothing to offer: back to the number screen.
  const [hasNumber] = useState(() => {
    const service = container.read(loginServiceProvider);
    return service.pendingPhone ? service.pendingPhone() !== null : true;
  });

  useEffect(() => {
    shown.current = true;
    if (!hasNumber) container.read(lumoraRouterProvider).replace(LOGIN_PATH);
    return () => {
      shown.current = false;
    };
  }, [container, hasNumber]);

  const _login = async (pin: string) => {
    const message = pinProblem(pin);
    setErrorText(message);
    if (message !== null) return;
    await tryAndHandleException(
      async () => {
        const loginService = container.read(loginServiceProvider);
        await loginService.login(pin);
        void AppAnalytics.logEvent('login_success');
        // A demo sign-in builds the app root anew with the demo's services, which starts at the
        // initial location; the signed-in routes are never shown with the real ones.
        if ((await loginService.getAccessToken()) === DEMO_TOKEN) RestartWidget.restartApp(restart);
        else container.read(lumoraRouterProvider).go(INITIAL_LOCATION);
      },
      (error) => {
        void AppAnalytics.logEvent('login_failed');
        showLumoraError(error);
        // Ready for the next try: empty boxes, the keyboard on them.
        if (!shown.current) return;
        setCode('');
        pinInput.current?.focus();
      },
    );
  };

  const onChangeCode = (typed: string) => {
    const next = typed.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
    setCode(next);
    if (next.length === CODE_LENGTH && code.length < CODE_LENGTH) void _login(next);
  };

  if (!hasNumber) return null;
  return (
    <View style={styles.screen}>
      <LumoraAppBar showHelpButton />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={AppTheme.headline1}>{t('verification.title')}</Text>
        <Text style={[AppTheme.bodyBigLight, styles.intro]}>{t('verification.intro')}</Text>
        <PinInput ref={pinInput} value={code} onChangeText={onChangeCode} onSubmit={() => void _login(code)} />
        {errorText ? <Text style={[AppTheme.bodySmallLight, styles.error]}>{shownText(errorText, t)}</Text> : null}
        <PrimaryButtonMobileRound
          text={t('verification.confirm')}
          onPressed={() => void _login(code)}
          style={styles.confirm}
        />
        <View style={styles.resend}>
          <ResendButton />
        </View>
      </ScrollView>
    </View>
  );
}

/** Six boxes over one input field, so the keyboard, paste and SMS autofill all fill every box. */
function PinInput({
  ref: input,
  value,
  onChangeText,
  onSubmit,
}: {
  ref: React.RefObject<TextInput | null>;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}) {
  const t = useT();
  const boxes = Array.from({ length: CODE_LENGTH }, (_, i) => value[i] ?? '');
  return (
    <Pressable accessible={false} style={styles.pin} onPress={() => input.current?.focus()}>
      {/* The screen reader reads the one field below; the boxes only draw what it holds. */}
      <View
        style={styles.boxes}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {boxes.map((digit, i) => (
          <View key={i} style={styles.box}>
            <Text style={lumoraTextStyle(400, 32)}>{digit}</Text>
          </View>
        ))}
      </View>
      <TextInput
        ref={input}
        style={styles.pinField}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        maxLength={CODE_LENGTH}
        keyboardType="phone-pad"
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        importantForAutofill="yes"
        accessibilityLabel={t('verification.codeLabel')}
        accessibilityHint={t('verification.codeHint', { length: CODE_LENGTH })}
        caretHidden
        autoFocus
      />
    </Pressable>
  );
}

/**
 * How long the guest waits for "Send new code" after pressing it: the full wait once a new code is
 * on its way; after a refusal, the wait the server asked for (its Retry-After), or none when it
 * named none (the server did not say to wait, or was not reached).
 */
export function waitAfterResend(failure: unknown): number {
  if (failure === undefined) return RESEND_WAIT_SECONDS;
  if (failure instanceof RequestFailure) return failure.response?.retryAfterSeconds ?? 0;
  return 0;
}

/**
 * The way to a new code: a ring counts down the wait, then "Send new code" fades in. A new code
 * starts the full wait again; a refusal the server's own.
 */
export function ResendButton() {
  const t = useT();
  const container = useScope();
  const [canResend, setCanResend] = useState(false);
  const [sending, setSending] = useState(false);
  // The ring's length; `round` makes a new ring for each wait.
  const [wait, setWait] = useState({ seconds: RESEND_WAIT_SECONDS, round: 0 });
  const shown = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  /** Offers the button once `seconds` have passed (the caller shows the ring until then). */
  const initResendButtonState = useCallback((seconds: number) => {
    if (!shown.current) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (seconds <= 0) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (shown.current) setCanResend(true);
    }, seconds * 1000);
  }, []);

  useEffect(() => {
    shown.current = true;
    initResendButtonState(RESEND_WAIT_SECONDS);
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [initResendButtonState]);

  const onResendButtonClick = async () => {
    if (!shown.current || sending) return;
    setSending(true);
    let failure: unknown;
    await tryAndHandleException(
      () => container.read(loginServiceProvider).resendAuthCode(),
      (error) => {
        failure = error.exception;
        showLumoraError(error);
      },
    );
    if (!shown.current) return;
    const seconds = waitAfterResend(failure);
    setSending(false);
    setWait((w) => ({ seconds, round: w.round + 1 }));
    setCanResend(seconds <= 0);
    initResendButtonState(seconds);
  };

  if (sending) return <LumoraCircularProgressIndicator />;
  if (!canResend) return <CountdownRing key={wait.round} durationSeconds={wait.seconds} />;
  return (
    <FadeIn>
      <SecondaryButtonMobileRound
        text={t('verification.sendNewCode')}
        onPressed={() => void onResendButtonClick()}
        shrinkToContent
      />
    </FadeIn>
  );
}

function FadeIn({ children }: { children: React.ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

const RING_SIZE = 60;
const RING_STROKE = 10;
/** From this many seconds on the ring shows whole minutes: a number of seconds would not fit in it. */
const MINUTES_FROM = 1000;

/**
 * A ring that counts `durationSeconds` down to 0 from the moment it is shown, with the whole seconds
 * left in its centre (whole minutes, rounded up, for a wait of a thousand seconds or more).
 */
export function CountdownRing({ durationSeconds }: { durationSeconds: number }) {
  const t = useT();
  const [remaining, setRemaining] = useState(durationSeconds);

  useEffect(() => {
    console.log('Countdown Started');
    const startedAt = Date.now();
    let shownValue = durationSeconds;
    const tick = setInterval(() => {
      const left = Math.max(0, durationSeconds - Math.floor((Date.now() - startedAt) / 1000));
      if (left === shownValue) return;
      shownValue = left;
      setRemaining(left);
      console.log(`Countdown Changed ${left}`);
      if (left === 0) {
        clearInterval(tick);
        console.log('Countdown Ended');
      }
    }, 250);
    return () => clearInterval(tick);
  }, [durationSeconds]);

  const done = durationSeconds > 0 ? (durationSeconds - remaining) / durationSeconds : 1;
  const minutes = remaining >= MINUTES_FROM ? Math.ceil(remaining / 60) : null;
  return (
    <View
      style={styles.ring}
      accessibilityRole="timer"
      accessibilityLabel={
        minutes === null
          ? t('verification.secondsLeft', { count: remaining })
          : t('resend.minutesLeft', { count: minutes })
      }
    >
      <ProgressRing
        size={RING_SIZE}
        strokeWidth={RING_STROKE}
        color={AppColors.darkGreen}
        trackColor={AppColors.white}
        share={1 - done}
        fromTop
        style={StyleSheet.absoluteFill}
      />
      {minutes === null ? (
        <Text style={AppTheme.bodyBigMedium}>{remaining}</Text>
      ) : (
        <>
          <Text style={styles.minutes}>{minutes}</Text>
          <Text style={styles.minutesUnit}>{t('resend.minutesUnit')}</Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.lightGreyGreen },
  content: { padding: 24 },
  intro: { marginTop: 8, marginBottom: 24 },
  pin: { alignSelf: 'center' },
  boxes: { flexDirection: 'row', gap: 8 },
  box: {
    width: 42,
    height: 62,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.darkGreen,
    borderRadius: 3,
  },
  // The field itself is invisible; the boxes show what it holds.
  pinField: { ...StyleSheet.absoluteFill, opacity: 0, color: AppColors.transparent },
  error: { color: AppColors.errorIcon, marginTop: 8, textAlign: 'center' },
  confirm: { marginTop: 24 },
  resend: { marginTop: 24, alignItems: 'center' },
  ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  minutes: lumoraTextStyle(500, 13),
  minutesUnit: { ...lumoraTextStyle(300, 10), marginTop: -2 },
});
