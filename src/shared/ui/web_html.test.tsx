import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { localPlatform } from '@/src/test_support/local_platform';

import { parseHtml, WebHtml } from './web_html';

const textOf = (html: string) =>
  parseHtml(html)
    .map((r) => r.text)
    .join('');

describe('parseHtml', () => {
  test.each([
    ['white space collapses', '  By   clicking\n "ACCEPT" ', 'By clicking "ACCEPT"'],
    ['character references', 'Fish &amp; chips &lt;3 &#65;&#x42; &bogus;', 'Fish & chips <3 AB &bogus;'],
    ['line breaks', 'one<br>two<br/><br />three', 'one\ntwo\n\nthree'],
    ['paragraphs', '<p>First</p>\n<p>Second</p>', 'First\n\nSecond'],
    ['an unclosed paragraph', '<p>First<p>Second', 'First\n\nSecond'],
    [
      'lists',
      'Bins:<ul><li>Paper</li><li>Glass</ul><ol><li>One<li>Two</ol>',
      'Bins:\n\u2022 Paper\n\u2022 Glass\n1. One\n2. Two',
    ],
    [
      'unknown and unsafe tags, shown as written',
      '<script>alert(1)</script><img src=x onerror="alert(2)">',
      '<script>alert(1)</script><img src=x onerror="alert(2)">',
    ],
    ['escaped markup stays text', '&lt;b&gt;not bold&lt;/b&gt;', '<b>not bold</b>'],
    ['a lone angle bracket', 'a < b', 'a < b'],
  ])('%s', (_, html, text) => {
    expect(textOf(html)).toBe(text);
  });

  test('formatting and links become runs', () => {
    expect(parseHtml('<b>Bold <i>both</i></b> <a href="https://x.example/t">Agreement</a>')).toEqual([
      { text: 'Bold ', bold: true, italic: false, underline: false, href: undefined },
      { text: 'both', bold: true, italic: true, underline: false, href: undefined },
      { text: ' ', bold: false, italic: false, underline: false, href: undefined },
      { text: 'Agreement', bold: false, italic: false, underline: true, href: 'https://x.example/t' },
    ]);
  });
});

describe('WebHtml', () => {
  test('a tapped link is opened through the URL launcher', async () => {
    render(
      <WebHtml
        html={
          'By clicking "ACCEPT" you are accepting the terms of our <a href="https://www.lumora.example/terms-and-conditions">Agreement</a>'
        }
      />,
    );
    fireEvent.press(screen.getByRole('link', { name: 'Agreement' }));
    await waitFor(() =>
      expect(localPlatform().urlLauncher.opened).toEqual(['https://www.lumora.example/terms-and-conditions']),
    );
  });

  test.each(['javascript:alert(1)', 'JaVaScRiPt:alert(1)', 'data:text/html,x', 'file:///etc/passwd', '/relative'])(
    'a link to %s is plain text, never opened',
    (href) => {
      render(<WebHtml html={`<a href="${href}">Tap</a>`} />);
      expect(screen.queryByRole('link')).toBeNull();
      expect(screen.getByText('Tap')).toBeTruthy();
    },
  );
});
