import type { Catalogue } from './catalogue_en';

const ACCENTED: Record<string, string> = {
  a: 'á',
  b: 'ƀ',
  c: 'ç',
  d: 'ð',
  e: 'é',
  f: 'ƒ',
  g: 'ĝ',
  h: 'ĥ',
  i: 'í',
  j: 'ĵ',
  k: 'ķ',
  l: 'ļ',
  m: 'ɱ',
  n: 'ñ',
  o: 'ö',
  p: 'þ',
  q: 'ǫ',
  r: 'ŕ',
  s: 'š',
  t: 'ţ',
  u: 'û',
  v: 'ṽ',
  w: 'ŵ',
  x: 'ẋ',
  y: 'ý',
  z: 'ž',
  A: 'Á',
  B: 'Ɓ',
  C: 'Ç',
  D: 'Ð',
  E: 'É',
  F: 'Ƒ',
  G: 'Ĝ',
  H: 'Ĥ',
  I: 'Í',
  J: 'Ĵ',
  K: 'Ķ',
  L: 'Ļ',
  M: 'Ṁ',
  N: 'Ñ',
  O: 'Ö',
  P: 'Þ',
  Q: 'Ǫ',
  R: 'Ŕ',
  S: 'Š',
  T: 'Ţ',
  U: 'Û',
  V: 'Ṽ',
  W: 'Ŵ',
  X: 'Ẋ',
  Y: 'Ý',
  Z: 'Ž',
};

/** Placeholders ("{{count}}") and markup ("<a href=...>", "</a>") keep their letters. */
const KEPT = /(\{\{[^}]*\}\}|<[^>]*>)/;

/**
 * One text in the pseudo-language: every letter accented, wrapped in brackets and padded with
 * words of tildes so that it is at least 40 % longer than the English ("Check in" → "[Çĥéçķ íñ ~]").
 * Line breaks stay where they are, so a multi-line text keeps its lines.
 */
export function pseudoText(text: string): string {
  const accented = text
    .split(KEPT)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(/[A-Za-z]/g, (c) => ACCENTED[c] ?? c)))
    .join('');
  const visible = text.replace(/\{\{[^}]*\}\}|<[^>]*>/g, '').length;
  // Brackets and a space count towards the extra length; the tildes make up the rest.
  const tildes = Math.max(1, Math.ceil(visible * 0.4) - 3);
  // In words of at most six, as a longer language has more words rather than one endless word.
  const padding = '~'.repeat(tildes).replace(/(~{6})(?=~)/g, '$1 ');
  return `[${accented} ${padding}]`;
}

/** The whole English catalogue in the pseudo-language, same keys and placeholders. */
export function pseudoCatalogue(english: Catalogue): Catalogue {
  const result: Record<string, Record<string, string>> = {};
  for (const [group, texts] of Object.entries(english)) {
    result[group] = Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, pseudoText(text)]));
  }
  return result as unknown as Catalogue;
}
