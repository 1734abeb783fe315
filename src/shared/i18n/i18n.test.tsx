import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { Pressable, Text } from 'react-native';

import { UnlockResult } from '@/src/bookings/booking_details/unlock/unlock_result';
import { SharedPreferences } from '@/src/platform/preferences';
import { localPlatform } from '@/src/test_support/local_platform';

import { Importance, logErrorNoException, lumoraErrorFor, UnauthorizedException } from '../error_handling';
import { dayAndMonth, monthName, weekdayName } from './date_names';
import { asIs, englishOf, guestText, shownText } from './guest_text';
import {
  chooseLanguage,
  i18n,
  languageChoice,
  resetLanguagesForTests,
  shownLanguage,
  startLanguages,
  t,
  tEnglish,
} from './i18n';
import { LANGUAGE_PREFERENCE_KEY } from './language_choice';
import { useLanguageChoice, useT } from './use_texts';
import { SnackBarHost } from '../ui/lumora_snackbar';
import { showLumoraError } from '../ui/show_lumora_error';
import { showLumoraSnackBar } from '../ui/show_lumora_snack_bar';

async function start(deviceTags: string[], stored?: unknown): Promise<SharedPreferences> {
  const platform = localPlatform();
  platform.localization.tags = deviceTags;
  if (stored !== undefined) platform.preferences.stored.set(LANGUAGE_PREFERENCE_KEY, stored as string);
  const preferences = await SharedPreferences.obtain();
  await startLanguages(preferences, logErrorNoException);
  return preferences;
}

const missingTextReports = () =>
  localPlatform().crash.reports.filter((report) => report.message.startsWith('Missing text'));

beforeEach(async () => {
  await resetLanguagesForTests();
  i18n.removeResourceBundle('nb', 'translation');
  i18n.removeResourceBundle('en-XA', 'translation');
});

describe('the language at start-up', () => {
  test.each([
    [['nb-NO'], undefined, 'nb', 'Logg inn'],
    [['nn-NO'], undefined, 'nb', 'Logg inn'],
    [['no'], undefined, 'nb', 'Logg inn'],
    [['de-DE', 'nb-NO'], undefined, 'nb', 'Logg inn'],
    [['en-GB', 'nb-NO'], undefined, 'en', 'Log in'],
    [['de-DE'], undefined, 'en', 'Log in'],
    [[], undefined, 'en', 'Log in'],
    [['nb-NO'], 'en', 'en', 'Log in'],
    [['en-US'], 'nb', 'nb', 'Logg inn'],
    [['nb-NO'], 'system', 'nb', 'Logg inn'],
    [['nb-NO'], 'klingon', 'nb', 'Logg inn'],
    [['en-US'], 'NB', 'en', 'Log in'],
  ])('device %j with stored choice %j shows %s', async (tags, stored, language, title) => {
    await start(tags, stored);
    expect(shownLanguage()).toBe(language);
    expect(t('login.title')).toBe(title);
  });

  test('a stored value that is not a known choice counts as System', async () => {
    await start(['nb-NO'], 'fr');
    expect(languageChoice()).toBe('system');
  });

  test('the pseudo-language, when a developer asks for it, lengthens and accents every text', async () => {
    localPlatform().localization.pseudo = true;
    await start(['nb-NO'], 'nb');
    expect(t('information.checkIn')).toBe('[Çĥéçķ íñ ~]');
    expect(t('readiness.doorOpened', { time: '14:02' })).toMatch(/^\[Ðööŕ öþéñéð 14:02 ~+\]$/);
  });
});

describe('choosing a language', () => {
  test('applies at once, is kept in the preferences and survives a restart', async () => {
    await start(['en-US']);
    await chooseLanguage('nb');
    expect(t('tabs.bookings')).toBe('Bestillinger');
    expect(localPlatform().preferences.stored.get(LANGUAGE_PREFERENCE_KEY)).toBe('nb');
    // Screen readers are told the language the texts are in.
    expect(localPlatform().localization.shown).toBe('nb');

    await resetLanguagesForTests();
    await start(['en-US']);
    expect(t('tabs.bookings')).toBe('Bestillinger');

    await chooseLanguage('system');
    expect(t('tabs.bookings')).toBe('Bookings');
    expect(localPlatform().localization.shown).toBe('en');
    expect(localPlatform().preferences.stored.get(LANGUAGE_PREFERENCE_KEY)).toBe('system');
  });

  test('a shown component draws its texts anew in the chosen language', async () => {
    await start(['en-US']);
    function Probe() {
      const t = useT();
      const [choice, choose] = useLanguageChoice();
      return (
        <Pressable accessibilityRole="button" onPress={() => void choose(choice === 'nb' ? 'en' : 'nb')}>
          <Text>{t('more.language')}</Text>
          <Text>{t('card.day', { count: 2 })}</Text>
          <Text>{choice}</Text>
        </Pressable>
      );
    }
    render(<Probe />);
    expect(screen.getByText('2 days')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button'));
      await i18n.loadLanguages('nb');
    });
    expect(await screen.findByText('Språk')).toBeTruthy();
    expect(screen.getByText('2 dager')).toBeTruthy();
    expect(screen.getByText('nb')).toBeTruthy();
  });
});

describe('texts that stay English', () => {
  const opened = (code: string) => new UnlockResult(`android:success:${code}`).userTextOnResult;
  test.each([
    [
      'a refused session',
      lumoraErrorFor(new UnauthorizedException()).text,
      'Session expired. Please sign out and sign in again.',
      'Økten er utløpt. Logg inn igjen.',
    ],
    ['a lock result', opened('3'), 'Is this the correct door?', 'Er dette riktig dør?'],
    ['a lock code without a message', opened('7'), 'AUTH_SUCCESS_PIN_REQUIRED', 'AUTH_SUCCESS_PIN_REQUIRED'],
    [
      "a server's message",
      asIs('Booking dates overlap (from the server)'),
      'Booking dates overlap (from the server)',
      'Booking dates overlap (from the server)',
    ],
    [
      'a text wrapping a lock result',
      guestText('unlock.errorMessage', { message: opened('3') }),
      'Error trying to unlock. Is this the correct door?',
      'Opplåsingen mislyktes. Er dette riktig dør?',
    ],
    [
      'a text wrapping a code',
      guestText('unlock.errorMessage', { message: asIs('LOCK_JAMMED') }),
      'Error trying to unlock. LOCK_JAMMED',
      'Opplåsingen mislyktes. LOCK_JAMMED',
    ],
    [
      'a text wrapping nothing',
      guestText('unlock.errorMessage', { message: asIs('') }),
      'Error trying to unlock. ',
      'Opplåsingen mislyktes. ',
    ],
    ['a text as it came', asIs('Door opened (no time)'), 'Door opened (no time)', 'Door opened (no time)'],
  ])('%s, kept by a service as %j, reads %j in English and is shown as %j', async (_case, text, english, shown) => {
    await start(['nb-NO']);
    expect(englishOf(text)).toBe(english);
    expect(shownText(text)).toBe(shown);
  });

  test('a snack bar is shown in Norwegian while its "show_snack_bar" event keeps the English', async () => {
    await start(['nb-NO']);
    render(<SnackBarHost />);
    act(() => showLumoraError(lumoraErrorFor(new UnauthorizedException())));
    expect(screen.getByText('Feil')).toBeTruthy();
    expect(screen.getByText('Økten er utløpt. Logg inn igjen.')).toBeTruthy();
    act(() =>
      showLumoraSnackBar(
        Importance.error,
        guestText('unlock.errorTitle'),
        guestText('unlock.errorMessage', { message: asIs('LOCK_JAMMED') }),
      ),
    );
    const events = localPlatform().analytics.events.filter((e) => e.name === 'show_snack_bar');
    expect(events.map((e) => [e.parameters.title, e.parameters.message])).toEqual([
      ['Error', 'Session expired. Please sign out and sign in again.'],
      ['Error unlocking door', 'Error trying to unlock. LOCK_JAMMED'],
    ]);
  });

  test('tEnglish gives the English text while Norwegian is shown, and reports nothing', async () => {
    await start(['nb-NO']);
    expect(t('importance.error')).toBe('Feil');
    expect(tEnglish('importance.error')).toBe('Error');
    expect(missingTextReports()).toEqual([]);
  });
});

describe('a missing text', () => {
  test('missing in Norwegian shows the English one and is reported once', async () => {
    await start(['nb-NO']);
    const bundle = i18n.getResourceBundle('nb', 'translation') as { help: Record<string, string> };
    const kept = bundle.help.title;
    delete bundle.help.title;
    try {
      expect(t('help.title')).toBe('Need help?');
      expect(t('help.title')).toBe('Need help?');
      expect(t('help.intro')).toBe('Ta gjerne kontakt med oss, vi er her for å hjelpe deg.');
    } finally {
      bundle.help.title = kept;
    }
    expect(missingTextReports().map((report) => report.message)).toEqual([
      'Missing text "help.title" in the "nb" catalogue',
    ]);
  });

  test('missing everywhere never shows its key: the given default, else nothing; reported once', async () => {
    await start(['en-US']);
    const unknown = 'help.noSuchText' as never;
    expect(t(unknown)).toBe('');
    expect(t(unknown, { defaultValue: 'Fallback' })).toBe('Fallback');
    expect(missingTextReports().map((report) => report.message)).toEqual([
      'Missing text "help.noSuchText" in the "en" catalogue',
    ]);
  });
});

describe('the Norwegian catalogue is loaded only when it is shown', () => {
  test('an English start does not load it', async () => {
    await start(['en-US']);
    expect(i18n.hasResourceBundle('nb', 'translation')).toBe(false);
  });

  test('no file imports it (or the pseudo-language) other than by a dynamic import', () => {
    const root = path.resolve(__dirname, '../..');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const full = path.join(dir, name);
        if (statSync(full).isDirectory()) walk(full);
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(full);
      }
    };
    walk(root);
    const staticImport = /^\s*(import|export)\s[^;]*from\s+['"][^'"]*\/(catalogue_nb|pseudo)['"]/m;
    const importing = files.filter((file) => staticImport.test(readFileSync(file, 'utf8')));
    expect(importing.map((file) => path.relative(root, file))).toEqual([]);
  });
});

describe('month and weekday names follow the shown language', () => {
  const day = new Date(2026, 2, 2, 12, 0); // Monday 2 March 2026

  test.each([
    ['en-US', 'March', 'Monday', '2 March'],
    ['nb-NO', 'mars', 'mandag', '2. mars'],
  ])('on a %s device', async (tag, month, weekday, dayMonth) => {
    await start([tag]);
    expect(monthName(day)).toBe(month);
    expect(weekdayName(day)).toBe(weekday);
    expect(dayAndMonth(day)).toBe(dayMonth);
  });
});
