import { Text, type StyleProp, type TextStyle } from 'react-native';

import { urlLauncherSlot, urlScheme } from '@/src/platform/url_launcher';

import { AppColors, fontVariationStyle, type FontWeight } from './app_theme';
import type { FontVariation } from './font_names';

/**
 * A small HTML view: the markup is parsed into text runs and drawn as text, never handed to a
 * browser engine. Understood: text and character references, <a href>, <b>/<strong>, <i>/<em>,
 * <u>, <br>, <p>, <div>, <span>, <ul>/<ol> with <li>. Any other tag (<script>, <img>, <iframe> ...)
 * is shown as the text it is written as. Links open through the URL launcher, and only web,
 * mail and telephone links are offered as links.
 */

/** One piece of text with its formatting. */
export interface HtmlRun {
  text: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /** Set only for links that may be opened. */
  href?: string;
}

const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const INLINE = new Set(['a', 'b', 'strong', 'i', 'em', 'u', 'span']);
const BLOCK = new Set(['p', 'div', 'ul', 'ol', 'li']);
const VOID = new Set(['br']);

const TAG =
  /^<\s*(\/)?\s*([a-zA-Z][a-zA-Z0-9]*)((?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*(\/)?\s*>/;
const ATTRIBUTE = /([^\s=>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

export function decodeEntities(text: string): string {
  return text.replace(/&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z]+);/g, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function hrefOf(attributes: string): string | undefined {
  for (const match of attributes.matchAll(ATTRIBUTE)) {
    if (match[1].toLowerCase() === 'href') {
      const value = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '').trim();
      return LINK_SCHEMES.has(urlScheme(value)) ? value : undefined;
    }
  }
  return undefined;
}

interface Open {
  tag: string;
  href?: string;
  /** Number of the next item of an <ol>. */
  next?: number;
}

/** Parses the fragment into runs; newlines stand for line breaks, paragraphs and list items. */
export function parseHtml(html: string): HtmlRun[] {
  const runs: HtmlRun[] = [];
  const open: Open[] = [];
  let out = '';
  // Breaks are held back until text follows, so a fragment never starts or ends with empty lines.
  let pendingBreaks = 0;

  const has = (...tags: string[]) => open.some((o) => tags.includes(o.tag));
  const emit = (text: string, raw = false) => {
    let t = raw ? text : text.replace(/[ \t\n\r\f]+/g, ' ');
    // White space between blocks, or after a break, shows nothing.
    if (!raw && t === ' ' && (pendingBreaks > 0 || out === '' || /[ \n]$/.test(out))) return;
    if (pendingBreaks > 0 && out !== '') {
      t = '\n'.repeat(pendingBreaks) + t.replace(/^ /, '');
    } else if (!raw && (out === '' || out.endsWith(' ') || out.endsWith('\n'))) {
      t = t.replace(/^ /, '');
    }
    if (t === '') return;
    pendingBreaks = 0;
    out += t;
    const href = [...open].reverse().find((o) => o.tag === 'a')?.href;
    runs.push({
      text: t,
      bold: has('b', 'strong'),
      italic: has('i', 'em'),
      underline: has('u') || href !== undefined,
      href,
    });
  };
  // A block starts on a new line (a paragraph after an empty one); line breaks add up.
  const breakBefore = (lines: number) => {
    if (out !== '') pendingBreaks = Math.max(pendingBreaks, lines);
  };
  const close = (tag: string) => {
    const at = open.map((o) => o.tag).lastIndexOf(tag);
    if (at < 0) return;
    open.length = at;
    if (BLOCK.has(tag)) breakBefore(tag === 'p' ? 2 : 1);
  };

  let i = 0;
  let text = '';
  const flushText = () => {
    if (text !== '') emit(decodeEntities(text));
    text = '';
  };
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      text += html.slice(i);
      break;
    }
    text += html.slice(i, lt);
    const match = TAG.exec(html.slice(lt));
    const name = match?.[2].toLowerCase();
    if (!match || !name || !(INLINE.has(name) || BLOCK.has(name) || VOID.has(name))) {
      // Not markup this view understands: shown as written.
      const raw = match ? match[0] : '<';
      flushText();
      emit(raw, true);
      i = lt + raw.length;
      continue;
    }
    flushText();
    const closing = match[1] === '/';
    i = lt + match[0].length;
    if (VOID.has(name)) {
      if (!closing && out !== '') pendingBreaks++;
      continue;
    }
    if (closing) {
      close(name);
      continue;
    }
    if (name === 'p' && open.at(-1)?.tag === 'p') close('p');
    if (name === 'li') {
      const list = [...open].reverse().find((o) => o.tag === 'ul' || o.tag === 'ol' || o.tag === 'li');
      if (list?.tag === 'li') close('li');
    }
    if (BLOCK.has(name)) breakBefore(name === 'p' ? 2 : 1);
    const entry: Open = { tag: name };
    if (name === 'a') entry.href = hrefOf(match[3]);
    if (name === 'ol') entry.next = 1;
    open.push(entry);
    if (name === 'li') {
      const list = [...open].reverse().find((o) => o.tag === 'ul' || o.tag === 'ol');
      emit(list?.tag === 'ol' ? `${list.next!++}. ` : '\u2022 ', true);
    }
  }
  flushText();
  // Nor does white space at the very end.
  while (runs.length > 0) {
    const last = runs[runs.length - 1];
    last.text = last.text.replace(/[ \n]+$/, '');
    if (last.text !== '') break;
    runs.pop();
  }
  return runs;
}

export interface WebHtmlProps {
  html: string;
  /** Base weight of the text; default 300. */
  weight?: FontWeight;
  /** Default 14. */
  fontSize?: number;
  color?: string;
  linkColor?: string;
  style?: StyleProp<TextStyle>;
}

/** Shows an HTML fragment in the small light body text; a tapped link opens with the URL launcher. */
export function WebHtml({
  html,
  weight = 300,
  fontSize = 14,
  color = AppColors.darkGreen,
  linkColor = AppColors.darkGreen,
  style,
}: WebHtmlProps) {
  const runs = parseHtml(html);
  const fontOf = (run: HtmlRun) => {
    const variations: FontVariation[] = [{ axis: 'wght', value: run.bold ? 700 : weight }];
    if (run.italic) variations.push({ axis: 'slnt', value: -15 });
    return fontVariationStyle(variations);
  };
  return (
    <Text style={[fontVariationStyle([{ axis: 'wght', value: weight }]), { fontSize, color }, style]}>
      {runs.map((run, index) => {
        const runStyle: TextStyle[] = [fontOf(run), run.underline ? { textDecorationLine: 'underline' } : {}];
        if (run.href === undefined) {
          return (
            <Text key={index} style={runStyle}>
              {run.text}
            </Text>
          );
        }
        const href = run.href;
        return (
          <Text
            key={index}
            accessibilityRole="link"
            style={[...runStyle, { color: linkColor }]}
            onPress={() => {
              void urlLauncherSlot.get().launch(href);
            }}
          >
            {run.text}
          </Text>
        );
      })}
    </Text>
  );
}
