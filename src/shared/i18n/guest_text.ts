import type { ParseKeys } from 'i18next';

import { t, tEnglish } from './i18n';

/** The key of a text of the catalogues ("errors.general", "card.day" with a count). */
export type TextKey = ParseKeys;

/** The values of a text's placeholders; a value may be a text of its own ("Error trying to unlock. {{message}}"). */
export type TextValues = Readonly<Record<string, string | number | GuestText>>;

/**
 * A text for the guest on its way through services, state and storage: the key of its catalogue
 * text with the values of its placeholders, or a text that came from outside as it is (a server's
 * message, a lock result's code name). It is drawn in the shown language where it is shown
 * (`shownText`); its English (`englishOf`) is what console lines, analytics and crash reports keep.
 */
export type GuestText = { readonly key: TextKey; readonly values?: TextValues } | { readonly asIs: string };

/** The catalogue text `key`, with the values of its placeholders. */
export function guestText(key: TextKey, values?: TextValues): GuestText {
  return values === undefined ? { key } : { key, values };
}

/** A text that is shown as it came, in every language. */
export function asIs(text: string): GuestText {
  return { asIs: text };
}

type Translate = (key: TextKey, values?: Record<string, string | number>) => string;

function drawn(text: GuestText, translate: Translate): string {
  if ('asIs' in text) return text.asIs;
  if (text.values === undefined) return translate(text.key);
  const values: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(text.values)) {
    values[name] = typeof value === 'object' ? drawn(value, translate) : value;
  }
  return translate(text.key, values);
}

/** The text in English, as console lines, analytics events and crash reports keep it. */
export function englishOf(text: GuestText): string {
  return drawn(text, (key, values) => String(tEnglish(key, values)));
}

/** The text in the shown language, for the moment it is drawn (components take `t` from `useT()`). */
export function shownText(text: GuestText, translate: Translate = (key, values) => String(t(key, values))): string {
  return drawn(text, translate);
}
