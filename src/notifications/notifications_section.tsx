import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { permissionsSlot } from '@/src/platform/permissions';
import { logError } from '@/src/shared/error_handling';
import { useT } from '@/src/shared/i18n/use_texts';
import { AppColors, AppTheme, lumoraTextStyle } from '@/src/shared/ui/app_theme';
import { SecondaryButtonMobileRound } from '@/src/shared/ui/buttons';

import { NOTIFICATION_KINDS, type NotificationKind } from './notification_plan';
import { useNotifications, useNotificationsService } from './notifications_hooks';

/** The switch of each kind, with the key of its name. */
const LABELS: Readonly<
  Record<NotificationKind, 'notifications.keyReady' | 'notifications.arrivalTime' | 'notifications.checkOut'>
> = {
  keyReady: 'notifications.keyReady',
  arrivalTime: 'notifications.arrivalTime',
  checkOut: 'notifications.checkOut',
};

/** Narrower than this, the card's title is drawn smaller. */
const NARROW_CARD = 200;

/** In the browser the switch takes the colour of its thumb when on from a prop of its own. */
const WEB_SWITCH_COLOURS = { activeThumbColor: AppColors.darkGreen } as object;

function report(error: unknown): void {
  logError(error, error instanceof Error ? error.stack : undefined);
}

/**
 * "Notifications" on the More screen: a switch for each kind (key ready, arrival time,
 * check-out). Turning one on asks for the permission the first time; once the guest has refused
 * it, the card says how to allow notifications in the settings and opens them.
 */
export function NotificationsSection() {
  const t = useT();
  const { settings, permission } = useNotifications();
  const service = useNotificationsService();
  // In a narrow card (large text) the title's one long word would not fit in the heading's size.
  const [narrow, setNarrow] = useState(false);
  return (
    <View
      style={styles.card}
      testID="notifications-section"
      onLayout={(event) => setNarrow(event.nativeEvent.layout.width < NARROW_CARD)}
    >
      <Text style={narrow ? AppTheme.bodyBigMedium : AppTheme.headline6}>{t('notifications.title')}</Text>
      <View style={styles.gap8} />
      {NOTIFICATION_KINDS.map((kind) => (
        <View key={kind} style={styles.row}>
          <Text style={styles.label} nativeID={`notifications-${kind}-label`}>
            {t(LABELS[kind])}
          </Text>
          <Switch
            value={settings[kind]}
            onValueChange={(on) => service.setEnabled(kind, on).catch(report)}
            accessibilityLabel={t(LABELS[kind])}
            trackColor={{ false: AppColors.lightGrey, true: AppColors.lightGreen }}
            thumbColor={settings[kind] ? AppColors.darkGreen : AppColors.grey}
            {...WEB_SWITCH_COLOURS}
            testID={`notifications-${kind}`}
          />
        </View>
      ))}
      {permission === 'denied' ? (
        <View testID="notifications-denied">
          <View style={styles.gap8} />
          <Text style={AppTheme.bodySmallLight}>{t('notifications.denied')}</Text>
          <View style={styles.gap16} />
          <SecondaryButtonMobileRound
            text={t('notifications.openSettings')}
            onPressed={() => void permissionsSlot.get().openAppSettings().catch(report)}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 10, padding: 16 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  // Where the label and its switch do not fit side by side (large text), the switch goes under the label.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 48, columnGap: 12 },
  label: { ...lumoraTextStyle(400, 16), flexGrow: 1, flexShrink: 1 },
});
