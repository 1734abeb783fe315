import { en } from './catalogue_en';
import { pseudoCatalogue, pseudoText } from './pseudo';

describe('the pseudo-language', () => {
  test.each([
    ['Check in', '[Çĥéçķ íñ ~]'],
    ['Door opened {{time}}', '[Ðööŕ öþéñéð {{time}} ~~]'],
    ['our <a href="{{url}}">Agreement</a>', '[öûŕ <a href="{{url}}">Áĝŕééɱéñţ</a> ~~~]'],
    ['WELCOME\nHOME', '[ŴÉĻÇÖṀÉ\nĤÖṀÉ ~~]'],
    [
      'Your check-in is complete, and you can soon access your apartment.',
      '[Ýöûŕ çĥéçķ-íñ íš çöɱþļéţé, áñð ýöû çáñ šööñ áççéšš ýöûŕ áþáŕţɱéñţ. ~~~~~~ ~~~~~~ ~~~~~~ ~~~~~~]',
    ],
  ])('%j becomes %j', (text, pseudo) => {
    expect(pseudoText(text)).toBe(pseudo);
  });

  test('every English text is at least 40 % longer, with its placeholders, markup and lines kept', () => {
    const pseudo = pseudoCatalogue(en) as unknown as Record<string, Record<string, string>>;
    const faults: string[] = [];
    const strip = (s: string) => s.replace(/\{\{[^}]*\}\}|<[^>]*>/g, '');
    const kept = (s: string) => (s.match(/\{\{[^}]*\}\}|<[^>]*>|\n/g) ?? []).join('|');
    for (const [group, texts] of Object.entries(en as unknown as Record<string, Record<string, string>>)) {
      for (const [key, text] of Object.entries(texts)) {
        const shown = pseudo[group][key];
        const longEnough = strip(shown).length >= strip(text).length * 1.4;
        const allAccented = !/[A-Za-z]/.test(strip(shown));
        if (!longEnough || !allAccented || kept(shown) !== kept(text)) {
          faults.push(`${group}.${key}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });
});
