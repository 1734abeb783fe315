import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppTheme } from './app_theme';
import { fitsSideBySide, fontSizeToFit, InfoText, widestWordWidth } from './info_text';

type Node = ReturnType<typeof screen.getByText>;
/** The nearest enclosing host view. */
const hostParent = (node: Node): Node => {
  let p = node.parent;
  while (p && typeof p.type !== 'string') p = p.parent;
  return p!;
};
const cellOf = (text: string) => hostParent(screen.getByText(text));
const flat = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

describe('InfoText', () => {
  test('side by side: one row, top-aligned, the label taking one third and the value two thirds', () => {
    render(<InfoText label="Name:" text="Ada" horizontal />);
    const label = cellOf('Name:');
    const value = cellOf('Ada');
    expect(flat(label).flex).toBe(1);
    expect(flat(value).flex).toBe(2);
    // Never narrower than its longest word.
    expect(flat(label).minWidth).toBeGreaterThan(40);
    expect(flat(hostParent(label))).toMatchObject({ flexDirection: 'row', alignItems: 'flex-start' });
    expect(flat(screen.getByText('Name:'))).toEqual(AppTheme.bodyBigLight);
    expect(flat(screen.getByText('Ada'))).toEqual(AppTheme.bodyBig);
  });

  test('stacked: the label above the value; an element stands in for a missing text', () => {
    render(<InfoText label="Garbage information:" content={<Text>Bins in the yard</Text>} />);
    const label = cellOf('Garbage information:');
    expect(flat(hostParent(label)).flexDirection).toBe('column');
    expect(screen.getByText('Bins in the yard')).toBeTruthy();
  });
});

describe('InfoText where a word would not fit its part', () => {
  const EMAIL = 'nora.\u200btestdottir@\u200bexample.\u200bcom';

  test.each([
    ['a phone at normal size', true, 'Apartment:', 'Apartment 304', 364, 1],
    ['a phone at 200 % text', false, 'Apartment:', 'Apartment 304', 364, 2],
    ['a narrow row', false, 'Check out:', null, 110, 1],
    ['a long address of short words', true, 'Address:', '1 Sample Street, Exampleton', 364, 1],
    // A label a little wider than a third takes what it needs; one much wider goes above its value.
    ['a label a little wider than a third', true, 'Bestillingsnr.:', '10002', 348, 1],
    ['a label much wider than a third', false, 'Bestillingsnr.:', '10002', 250, 1],
    // The profile's rows on phones 360 and 412 wide; an e-mail address may break after its @ and dots.
    ['an e-mail address at normal size, 360 wide', true, 'E-mail:', EMAIL, 280, 1],
    ['an e-mail address at normal size, 412 wide', true, 'E-mail:', EMAIL, 332, 1],
    ['an e-mail address at 200 % text, 360 wide', false, 'E-mail:', EMAIL, 280, 2],
  ])('%s: side by side %s', (_case, sideBySide, label, text, width, fontScale) => {
    expect(fitsSideBySide(label, text, width, fontScale)).toBe(sideBySide);
  });

  test('puts the value under the label once its row is laid out too narrow', () => {
    render(<InfoText label="Apartment:" text="Apartment 304" horizontal />);
    const row = hostParent(cellOf('Apartment:'));
    fireEvent(row, 'layout', { nativeEvent: { layout: { width: 120, height: 40, x: 0, y: 0 } } });
    expect(flat(hostParent(cellOf('Apartment:'))).flexDirection).toBe('column');
  });
});

describe('fontSizeToFit', () => {
  test.each([
    ['a short name keeps its size', 'Norge', 174, 16],
    ['a long word is drawn smaller until it fits', 'Mikronesiaføderasjonen', 174, null],
    ['never smaller than the least size', 'Mikronesiaføderasjonen', 60, 12],
  ])('%s', (_, name, width, expected) => {
    const size = fontSizeToFit(name, 16, width, 1);
    if (expected !== null) expect(size).toBe(expected);
    else {
      expect(size).toBeLessThan(16);
      expect(widestWordWidth(name, size)).toBeLessThanOrEqual(width);
    }
  });
});
