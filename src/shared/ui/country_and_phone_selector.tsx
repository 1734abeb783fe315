import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppTheme, COMPACT_WIDTH } from './app_theme';
import { listedCountries, searchCountries, useCountryTable, type Country } from './country_table';
import { useGiveFocusBack } from './focus_return';
import { ChevronDownIcon, SearchIcon } from './icons';
import { fontSizeToFit } from './info_text';
import { ModalBarrier, modalName } from './modal_parts';
import { shownLocaleTag } from '../i18n/i18n';
import { useShownLanguage, useT } from '../i18n/use_texts';

export const PICKER_HEIGHT = 500;
/** What the sheet leaves of the screen above it, where the screen is lower than the sheet (landscape, large text). */
const ABOVE_SHEET = 48;
const ITEM_PADDING = 16;
/** The room of the calling code beside the name. */
const CODE_WIDTH = 64;

export interface CountryAndPhoneSelectorProps {
  /** The chosen country's name; "" until one is chosen. */
  countryName: string;
  onSelectCountry: (country: Country) => void;
  /** The validator's message for the number, shown under the field; null when there is none. */
  errorText: string | null;
  /** The number field's text, and its change as typed or pasted (the screen formats it). */
  text: string;
  onChangeText: (text: string) => void;
  /** The keyboard's Enter (its Go key) in the number field: what the screen's main button does. */
  onSubmit?: () => void;
  /** The device's two-letter language code: the search also matches country names in it. */
  language?: string | null;
}

/** The country (a tap opens the picker) above the number field, behind the country's calling code. */
export function CountryAndPhoneSelector({
  countryName,
  onSelectCountry,
  errorText,
  text,
  onChangeText,
  onSubmit,
  language,
}: CountryAndPhoneSelectorProps) {
  const t = useT();
  const [pickerShown, setPickerShown] = useState(false);
  // The sheet (and the table of countries it lists) is made when first asked for, not with the field.
  const [pickerMade, setPickerMade] = useState(false);
  // Set when the sheet closes because a country was chosen: it then goes at once, not sliding,
  // and the number field takes the keyboard, so digits typed right away land in it. The sheet is
  // taken away in the same update as the tap, and the field focused right after the sheet has handed
  // the focus back to the country button: both happen before the next key is handled.
  const [chosen, setChosen] = useState(false);
  const numberField = useRef<TextInput>(null);
  useEffect(() => {
    if (chosen) numberField.current?.focus();
  }, [chosen]);
  const showPicker = () => {
    setChosen(false);
    setPickerMade(true);
    setPickerShown(true);
  };
  return (
    <View>
      <View style={styles.control}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            countryName ? t('countrySelector.countryValue', { country: countryName }) : t('countrySelector.country')
          }
          style={styles.countryRow}
          onPress={showPicker}
        >
          <Text style={[AppTheme.bodyBig, styles.countryName]}>{countryName || t('countrySelector.country')}</Text>
          <ChevronDownIcon size={20} color={AppColors.darkGreen} />
        </Pressable>
        <Pressable accessible={false} onPress={showPicker}>
          <View style={styles.divider} />
        </Pressable>
        <TextInput
          ref={numberField}
          style={[AppTheme.bodyBig, styles.field]}
          value={text}
          onChangeText={onChangeText}
          placeholder={t('countrySelector.phoneNumber')}
          placeholderTextColor={AppColors.grey}
          accessibilityLabel={t('countrySelector.phoneNumber')}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="go"
          onSubmitEditing={onSubmit}
        />
      </View>
      {errorText ? <Text style={[AppTheme.bodySmallLight, styles.error]}>{errorText}</Text> : null}
      {chosen || !pickerMade ? null : (
        <CountryPicker
          visible={pickerShown}
          language={language}
          onClose={() => setPickerShown(false)}
          onSelect={(country) => {
            setChosen(true);
            setPickerShown(false);
            onSelectCountry(country);
          }}
        />
      )}
    </View>
  );
}

/** The bottom sheet of countries with its search field, which has the focus when the sheet opens. */
function CountryPicker({
  visible,
  language,
  onClose,
  onSelect,
}: {
  visible: boolean;
  language?: string | null;
  onClose: () => void;
  onSelect: (country: Country) => void;
}) {
  const t = useT();
  const [query, setQuery] = useState('');
  const insets = useSafeAreaInsets();
  const table = useCountryTable(language);
  const shownLanguage = useShownLanguage();
  // Listed in the shown language's names and order, the names of the other language under them.
  const listed = useMemo(() => listedCountries(table, shownLanguage, shownLocaleTag()), [table, shownLanguage]);
  const countries = useMemo(() => {
    const found = new Set(searchCountries(query, table));
    return listed.filter((entry) => found.has(entry.country));
  }, [query, table, listed]);
  const screenSize = useWindowDimensions();
  const height = Math.min(PICKER_HEIGHT, screenSize.height - ABOVE_SHEET);
  // Compact: a country's calling code goes under its name, which gets the whole row.
  const compact = screenSize.width < COMPACT_WIDTH;
  // A name whose longest word would not fit its line ("Mikronesiaføderasjonen" at large text) is drawn smaller.
  const nameWidth = screenSize.width - 2 * ITEM_PADDING - (compact ? 0 : CODE_WIDTH);
  const sizeOf = (text: string, size: number) => fontSizeToFit(text, size, nameWidth, screenSize.fontScale);
  useGiveFocusBack(visible);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      {...modalName(t('countrySelector.choose'))}
    >
      {/* While it slides away the sheet takes no taps: they belong to the screen below. */}
      <View style={styles.sheetHost} pointerEvents={visible ? 'auto' : 'none'}>
        <ModalBarrier onPress={onClose} testID="country-sheet-barrier" />
        <View style={[styles.sheet, { height, paddingBottom: insets.bottom }]} accessibilityViewIsModal>
          <Text style={[AppTheme.bodySmallLight, styles.searchLabel]}>{t('countrySelector.search')}</Text>
          <View style={styles.searchRow}>
            <SearchIcon size={20} color={AppColors.darkGreen} />
            <TextInput
              style={[AppTheme.bodyBig, styles.searchField]}
              value={query}
              onChangeText={setQuery}
              placeholder={t('countrySelector.searchHint')}
              placeholderTextColor={AppColors.grey}
              accessibilityLabel={t('countrySelector.search')}
              autoCorrect={false}
              autoFocus={visible}
            />
          </View>
          <FlatList
            data={countries}
            keyExtractor={(entry) => entry.country.code}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            ListEmptyComponent={
              <Text style={[AppTheme.bodyBigLight, styles.noMatch]}>
                {t('countrySelector.noMatch', { query: query.trim() })}
              </Text>
            }
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={item.otherName ? `${item.name}, ${item.otherName}` : item.name}
                style={styles.countryItem}
                onPress={() => onSelect(item.country)}
              >
                <View style={styles.itemName}>
                  <Text style={[AppTheme.bodyBig, { fontSize: sizeOf(item.name, 16) }]}>{item.name}</Text>
                  {item.otherName ? (
                    <Text style={[AppTheme.bodySmallLight, { fontSize: sizeOf(item.otherName, 14) }]}>
                      {item.otherName}
                    </Text>
                  ) : null}
                  {compact ? <Text style={AppTheme.bodySmallLight}>{`+${item.country.callingCode}`}</Text> : null}
                </View>
                {compact ? null : (
                  <Text style={[AppTheme.bodyBigLight, styles.code]}>{`+${item.country.callingCode}`}</Text>
                )}
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  control: { backgroundColor: AppColors.white, borderRadius: 8, borderWidth: 1, borderColor: AppColors.grey },
  countryRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  countryName: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey, marginHorizontal: 16 },
  field: { paddingHorizontal: 16, paddingVertical: 14, minHeight: 48 },
  error: { color: AppColors.errorIcon, marginTop: 6, marginHorizontal: 16 },
  sheetHost: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
  },
  searchLabel: { marginHorizontal: 16 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.darkGreen,
  },
  // Not wider than the row, whatever the field's own width would be.
  searchField: { flex: 1, minWidth: 0, paddingVertical: 10, marginLeft: 8 },
  countryItem: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: ITEM_PADDING, paddingVertical: 12 },
  itemName: { flex: 1 },
  code: { width: CODE_WIDTH, textAlign: 'right' },
  noMatch: { paddingHorizontal: 16, paddingVertical: 12 },
});
