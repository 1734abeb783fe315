import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme } from '../shared/ui/app_theme';
import { LumoraAppBar } from '../shared/ui/lumora_app_bar';

/** Stands in for the help screen until it is built: the bar with its close action, and the title. */
export function HelpPlaceholder() {
  return (
    <View style={styles.screen}>
      <LumoraAppBar showHelpButton={false} />
      <View style={styles.page}>
        <Text style={AppTheme.headline1}>Help</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.lightGreyGreen },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
