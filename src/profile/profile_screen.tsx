import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { RestartWidget, useRestartContext } from '../app_root';
import { loginServiceProvider } from '../login/login_service';
import type { AsyncValue } from '../shared/async_value';
import { ConstrainedWidth } from '../shared/constrained_width';
import { handleException, logError, tryAndHandleException } from '../shared/error_handling';
import { useScope, useWatchState } from '../shared/scope_react';
import { AppColors, AppTheme, fontVariationStyle, lumoraTextStyle } from '../shared/ui/app_theme';
import { PrimaryButtonMobileRound, SecondaryButtonMobileRound } from '../shared/ui/buttons';
import { LogOutIcon } from '../shared/ui/icons';
import { InfoText } from '../shared/ui/info_text';
import { LumoraCircularProgressIndicator } from '../shared/ui/lumora_circular_progress_indicator';
import { showLumoraError } from '../utils';
import { userProvider, type User } from './user';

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

const NAME_STYLE = lumoraTextStyle(400, 32);

/** The drawn name: one rich text, each word's group followed by a space. */
export function buildRichNameText(user: User): React.ReactElement {
  return (
    <Text style={NAME_STYLE} accessibilityLabel={user.name}>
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

/** A failed load is shown to the guest, unless a new load is already under way. */
function _handleException(value: AsyncValue<User>, loading: boolean): void {
  if (value.kind !== 'error' || loading) return;
  handleException(value.error, value.stack, showLumoraError);
}

/** The profile tab: who is signed in, and the app's only sign-out control. */
export function ProfileScreen() {
  const container = useScope();
  const restart = useRestartContext();

  const value = useWatchState(userProvider);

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

  const logOut = <SecondaryButtonMobileRound text="Log out" icon={LogOutIcon} onPressed={() => void _logout()} />;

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
            <Text style={AppTheme.bodyBig}>Error loading your profile</Text>
            <PrimaryButtonMobileRound
              text="Try again"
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
            {buildRichNameText(user)}
            <View style={styles.gap} />
            {logOut}
            <View style={styles.gap} />
            <View style={styles.card}>
              <Text style={[AppTheme.headline3, styles.heading]}>Profile</Text>
              <InfoText label="Name:" text={user.name} horizontal style={styles.row} />
              <InfoText label="Email:" text={user.email} horizontal style={styles.row} />
              <InfoText label="Mobile:" text={user.phone} horizontal style={styles.row} />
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
