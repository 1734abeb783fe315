/** How to reach the operator: by telephone, by e-mail with the app's details, or on the web site. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppAnalytics } from '@/src/app_analytics';
import { buildSettings } from '@/src/build_settings';
import { urlLauncherSlot } from '@/src/platform/url_launcher';
import { logError } from '@/src/shared/error_handling';
import { useT } from '@/src/shared/i18n/use_texts';
import { appInfoBody, mailtoLink, openMailLink, readVersionInfo, type VersionInfo } from '@/src/shared/support_mail';
import { AppColors, AppTheme } from '@/src/shared/ui/app_theme';
import { SecondaryButtonMobileRound } from '@/src/shared/ui/buttons';
import { callLumora } from '@/src/shared/ui/call_lumora';
import { MailIcon, TelephoneIcon } from '@/src/shared/ui/icons';
import { LumoraAppBar } from '@/src/shared/ui/lumora_app_bar';

/** The body of the help e-mail: room for the guest's text, then the app's details. */
export function helpEmailBody(info: VersionInfo): string {
  return appInfoBody(info);
}

/** The help e-mail's link: the support address with the body only. */
export function helpEmailLink(address: string, info: VersionInfo): string {
  return mailtoLink(address, [['body', helpEmailBody(info)]]);
}

/** "Send email": opens the guest's mail app on a message to support; without one, nothing happens. */
export async function sendHelpEmail(): Promise<void> {
  const body = helpEmailBody(await readVersionInfo());
  console.log(`body: ${body}`);
  await openMailLink(mailtoLink(buildSettings().supportEmail, [['body', body]]), 'email_pressed', 'email_failed');
}

function goToWebPage(): void {
  void AppAnalytics.logEvent('go_to_lumora_home_page');
  void urlLauncherSlot.get().launch(buildSettings().websiteUrl);
}

export function HelpScreen() {
  const t = useT();
  return (
    <View style={styles.screen}>
      <LumoraAppBar showHelpButton={false} />
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={AppTheme.headline1} accessibilityRole="header">
          {t('help.title')}
        </Text>
        <View style={styles.gap20} />
        <Text style={AppTheme.bodyBig}>{t('help.intro')}</Text>
        <View style={styles.gap32} />
        <SecondaryButtonMobileRound text={t('help.call')} icon={TelephoneIcon} onPressed={callLumora} />
        <View style={styles.gap32} />
        <SecondaryButtonMobileRound
          text={t('help.email')}
          icon={MailIcon}
          onPressed={() =>
            void sendHelpEmail().catch((error: unknown) =>
              logError(error, error instanceof Error ? error.stack : undefined),
            )
          }
        />
        <View style={styles.gap32} />
        <SecondaryButtonMobileRound text={t('help.web')} onPressed={goToWebPage} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.lightGreyGreen },
  page: { padding: 22, alignItems: 'stretch', width: '100%', maxWidth: 600, alignSelf: 'center' },
  gap20: { height: 20 },
  gap32: { height: 32 },
});
