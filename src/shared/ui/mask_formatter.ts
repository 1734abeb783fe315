/**
 * Formats typed text by a mask: each "#" takes one decimal digit, every other character of the
 * mask is inserted by the formatter just before the next digit that needs it. Digits beyond the
 * mask's "#" places are dropped.
 */
export class MaskTextInputFormatter {
  readonly capacity: number;

  constructor(readonly mask: string) {
    this.capacity = [...mask].filter((c) => c === '#').length;
  }

  format(text: string): string {
    const digits = text.replace(/[^0-9]/g, '').slice(0, this.capacity);
    let out = '';
    let next = 0;
    for (const c of this.mask) {
      if (next >= digits.length) break;
      if (c === '#') out += digits[next++];
      else out += c;
    }
    return out;
  }

  /** The digits of a text, as the mask would keep them. */
  unmasked(text: string): string {
    return text.replace(/[^0-9]/g, '').slice(0, this.capacity);
  }
}
