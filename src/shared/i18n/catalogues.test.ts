import { en, type Catalogue } from './catalogue_en';
import { nb } from './catalogue_nb';
import { FILLED_GUEST_TEXTS, FIXED_GUEST_TEXTS } from './guest_texts.fixture';
import { i18n } from './i18n';

/** Every text of a catalogue by its full key ("login.title"). */
function flat(catalogue: Catalogue): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [group, entries] of Object.entries(catalogue)) {
    for (const [key, text] of Object.entries(entries as Record<string, string>)) texts.set(`${group}.${key}`, text);
  }
  return texts;
}

/** The placeholders of a text, sorted: "{{date}} at {{time}}" has date and time. */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([^},\s]+)[^}]*\}\}/g)].map((m) => m[1]).sort();
}

/** Link targets and markup tags must survive translation too. */
function markup(text: string): string[] {
  return [...text.matchAll(/<\/?([a-z]+)[^>]*>/g)].map((m) => m[0]).sort();
}

const english = flat(en);
const norwegian = flat(nb);

/** Texts that are the same in both languages: names, technical words and words Norwegian shares. */
const SAME_IN_BOTH = new Set([
  'Info',
  'NFC',
  'Bluetooth',
  'Wi-Fi:',
  'System',
  'English',
  'Norsk',
  'Status: {{status}}',
  '{{days}}, {{hours}}, {{minutes}}',
  '{{street}}, {{city}}',
  '{{text}}\n\n{{siteInfo}}',
  'min',
]);

describe('the Norwegian catalogue matches the English one', () => {
  test('same keys', () => {
    expect([...norwegian.keys()].sort()).toEqual([...english.keys()].sort());
  });

  test('same placeholders and markup in every text', () => {
    const differing = [...english].filter(([key, text]) => {
      const other = norwegian.get(key) ?? '';
      return placeholders(other).join() !== placeholders(text).join() || markup(other).join() !== markup(text).join();
    });
    expect(differing).toEqual([]);
  });

  test('no text left in English by mistake', () => {
    const untranslated = [...english]
      .filter(([key, text]) => norwegian.get(key) === text && !SAME_IN_BOTH.has(text))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });

  test('no empty text and no stray English word in the Norwegian texts', () => {
    // Words of the English texts that a Norwegian sentence would never use.
    const englishWords = /\b(the|and|please|your|you|with|to|of|is|not|could|failed|error)\b/i;
    const suspicious = [...norwegian].filter(
      ([, text]) => text.trim() === '' || englishWords.test(text.replace(/\{\{[^}]*\}\}|<[^>]*>/g, '')),
    );
    expect(suspicious).toEqual([]);
  });
});

describe('the English catalogue holds the guests’ texts word for word', () => {
  const texts = new Set(english.values());

  test('every fixed text', () => {
    expect(FIXED_GUEST_TEXTS.filter((text) => !texts.has(text))).toEqual([]);
  });

  test.each(FILLED_GUEST_TEXTS)('%s with %j', (key, values, text) => {
    expect(i18n.getFixedT('en')(key as never, values)).toBe(text);
  });

  test.each([
    [{ days: 2, hours: 3, minutes: 15 }, '2 days, 3 hours, 15 minutes'],
    [{ days: 1, hours: 1, minutes: 1 }, '1 day, 1 hour, 1 minute'],
    [{ days: 0, hours: 0, minutes: 0 }, '0 days, 0 hours, 0 minutes'],
  ])('the countdown %j reads "%s"', (left, text) => {
    const tEn = i18n.getFixedT('en');
    expect(
      tEn('card.countdown', {
        days: tEn('card.day', { count: left.days }),
        hours: tEn('card.hour', { count: left.hours }),
        minutes: tEn('card.minute', { count: left.minutes }),
      }),
    ).toBe(text);
  });
});
