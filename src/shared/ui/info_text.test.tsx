import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppTheme } from './app_theme';
import { InfoText } from './info_text';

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
