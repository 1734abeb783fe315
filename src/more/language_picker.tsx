import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LanguageChoice } from '@/src/shared/i18n/language_choice';
import { useLanguageChoice, useT } from '@/src/shared/i18n/use_texts';
import { AppColors, AppTheme, lumoraTextStyle } from '@/src/shared/ui/app_theme';

/** The choices in the order shown, each with the key of its name. */
const CHOICES: readonly {
  choice: LanguageChoice;
  label: 'more.languageSystem' | 'more.languageEnglish' | 'more.languageNorwegian';
}[] = [
  { choice: 'system', label: 'more.languageSystem' },
  { choice: 'en', label: 'more.languageEnglish' },
  { choice: 'nb', label: 'more.languageNorwegian' },
];

/**
 * "Language": System (the phone's languages decide), English or Norsk, as one group of radio
 * buttons. A choice applies at once, on this screen, and is kept for the next start.
 */
export function LanguagePicker() {
  const t = useT();
  const [chosen, choose] = useLanguageChoice();
  const title = t('more.language');
  return (
    <View style={styles.card}>
      {/* The group's name, read with the group; the screen's headings are its question groups. */}
      <Text style={AppTheme.headline6} nativeID="language-picker-title">
        {title}
      </Text>
      <View style={styles.gap8} />
      <View accessibilityRole="radiogroup" aria-labelledby="language-picker-title" testID="language-picker">
        {CHOICES.map(({ choice, label }) => {
          const selected = choice === chosen;
          return (
            <Pressable
              key={choice}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              accessibilityLabel={t(label)}
              onPress={() => {
                if (!selected) void choose(choice);
              }}
              style={styles.option}
              testID={`language-${choice}`}
            >
              <View style={[styles.ring, selected ? styles.ringSelected : null]}>
                {selected ? <View style={styles.dot} /> : null}
              </View>
              <Text style={styles.optionText}>{t(label)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const RING = 22;

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 10, padding: 16 },
  gap8: { height: 8 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: AppColors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  ringSelected: { borderColor: AppColors.darkGreen },
  dot: { width: RING / 2, height: RING / 2, borderRadius: RING / 4, backgroundColor: AppColors.darkGreen },
  optionText: { ...lumoraTextStyle(400, 16), flex: 1 },
});
