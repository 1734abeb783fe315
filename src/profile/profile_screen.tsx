import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { userProvider, type User } from './user';
import { useUser } from './user_hooks';
import { loginServiceProvider } from '../login/login_service';
import type { AsyncValue } from '../shared/async_value';
import { ConstrainedWidth } from '../shared/constrained_width';
import { handleException, logError, tryAndHandleException } from '../shared/error_handling';
import { useT } from '../shared/i18n/use_texts';
import { useScope } from '../shared/scope_react';
import { AppColors, AppTheme, fontVariationStyle, lumoraTextStyle } from '../shared/ui/app_theme';
import { PrimaryButtonMobileRound, SecondaryButtonMobileRound } from '../shared/ui/buttons';
import { LogOutIcon } from '../shared/ui/icons';
import { InfoText, widestWordWidth } from '../shared/ui/info_text';
import { LumoraCircularProgressIndicator } from '../shared/ui/lumora_circular_progress_indicator';
import { RestartWidget, useRestartContext } from '../shared/ui/restart_widget';
import { showLumoraError } from '../shared/ui/show_lumora_error';

/** One piece of a drawn word; `slant` is set on the second letter only. */
export interface NamePiece {
  text: string;
  slant: 15 | -15 | null;
}

/**
 * The name in capitals, split at every single space into words; in each word the second letter
 * is slanted, +15 in even and -15 in odd words, the other letters upright.
 */
export function nameWords(name: string): NamePiece[][] {
  return name
    .toUpperCase()
    .split(' ')
    .map((word, i) => {
      const letters = [...word];
      if (letters.length === 0) return [];
      if (letters.length === 1) return [{ text: letters[0], slant: null }];
      const pieces: NamePiece[] = [
        { text: letters[0], slant: null },
        { text: letters[1], slant: i % 2 === 0 ? 15 : -15 },
      ];
      if (letters.length > 2) pieces.push({ text: letters.slice(2).join(''), slant: null });
      return pieces;
    });
}

const NAME_SIZE = 32;
const SMALLEST_NAME_SIZE = 12;
/** The part of the width a word may take: its drawn letters and the space after it run a little wider. */
const NAME_FILL = 0.9;

/**
 * The name's size: 32, or smaller where its longest word would not fit on one line of `width`
 * (a narrow screen, large text), so that no word of it is broken.
 */
export function nameFontSize(name: string, width: number | null, fontScale: number): number {
  if (width === null) return NAME_SIZE;
  const widestAtOne = widestWordWidth(name.toUpperCase(), 1) * fontScale;
  if (widestAtOne === 0) return NAME_SIZE;
  return Math.max(SMALLEST_NAME_SIZE, Math.min(NAME_SIZE, Math.floor((width * NAME_FILL) / widestAtOne)));
}

/** The drawn name: one rich text, each word's group followed by a space. */
export function buildRichNameText(user: User, fontSize: number = NAME_SIZE): React.ReactElement {
  return (
    <Text style={lumoraTextStyle(400, fontSize)} accessibilityLabel={user.name}>
      {nameWords(user.name).map((pieces, w) => (
        <Text key={w}>
          {pieces.map((piece, p) => (
            <Text
              key={p}
              style={
                piece.slant === null
                  ? undefined
                  : fontVariationStyle([
                      { axis: 'slnt', value: piece.slant },
                      { axis: 'wght', value: 400 },
                    ])
              }
            >
              {piece.text}
            </Text>
          ))}{' '}
        </Text>
      ))}
    </Text>
  );
}

/** The name, as large as its longest word allows on the screen's width. */
function RichName({ user }: { user: User }) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {buildRichNameText(user, nameFontSize(user.name, width, fontScale))}
    </View>
  );
}

/**
 * An e-mail address that may end a line after its "@" and its dots, so that a long one wraps there
 * rather than in the middle of a word.
 */
export function breakableAddress(email: string): string {
  return email.replace(/([@.])/g, '$1\u200b');
}

/** A failed load is shown to the guest, unless a new load is already under way. */
function _handleException(value: AsyncValue<User>, loading: boolean): void {
  if (value.kind !== 'error' || loading) return;
  handleException(value.error, value.stack, showLumoraError);
}

/** The profile tab: who is signed in, and the app's only sign-out control. */
export function ProfileScreen() {
  const t = useT();
  const container = useScope();
  const restart = useRestartContext();

  const value = useUser();

  // Each state is a new value, so this runs once for every change of the load state.
  useEffect(() => {
    if (value.kind !== 'error') return;
    logError(value.error, value.stack);
    _handleException(value, container.read(userProvider).isLoading);
  }, [value, container]);

  const _logout = () =>
    tryAndHandleException(async () => {
      await container.read(loginServiceProvider).logout();
      RestartWidget.restartApp(restart);
    }, showLumoraError);

  const logOut = (
    <SecondaryButtonMobileRound text={t('profile.logOut')} icon={LogOutIcon} onPressed={() => void _logout()} />
  );

  switch (value.kind) {
    case 'loading':
      return (
        <View style={styles.page}>
          {logOut}
          <View style={styles.centre}>
            <LumoraCircularProgressIndicator />
          </View>
        </View>
      );
    case 'error':
      return (
        <View style={styles.page}>
          {logOut}
          <View style={styles.centre}>
            <Text style={AppTheme.bodyBig}>{t('profile.loadFailed')}</Text>
            <PrimaryButtonMobileRound
              text={t('profile.tryAgain')}
              onPressed={() => container.invalidate(userProvider)}
              style={styles.tryAgain}
            />
          </View>
        </View>
      );
    case 'data': {
      const user = value.value;
      return (
        <ScrollView contentContainerStyle={styles.page}>
          <ConstrainedWidth maxWidth={600}>
            <RichName user={user} />
            <View style={styles.gap} />
            {logOut}
            <View style={styles.gap} />
            <View style={styles.card}>
              <Text style={[AppTheme.headline3, styles.heading]}>{t('profile.title')}</Text>
              <InfoText label={t('profile.name')} text={user.name} horizontal style={styles.row} />
              <InfoText label={t('profile.email')} text={breakableAddress(user.email)} horizontal style={styles.row} />
              <InfoText label={t('profile.mobile')} text={user.phone} horizontal style={styles.row} />
            </View>
          </ConstrainedWidth>
        </ScrollView>
      );
    }
  }
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24, backgroundColor: AppColors.lightGreyGreen },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tryAgain: { marginTop: 16, alignSelf: 'center' },
  gap: { height: 32 },
  card: { backgroundColor: AppColors.white, borderRadius: 10, padding: 16 },
  heading: { marginBottom: 12 },
  row: { marginTop: 8 },
});
