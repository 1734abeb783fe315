import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { localPlatform } from '@/src/test_support/local_platform';
import { renderInScope } from '@/src/test_support/render_in_scope';

import { helpEmailBody, helpEmailLink, HelpScreen } from './help_screen';

const V142 = { version: '1.4.2', buildNumber: '57' };
const LINK =
  'mailto:support@lumora.example?body=%0A%0AApp%20info%3A%0APlatform%3A%20android%0AApp%20version%3A%201.4.2%20%2857%29';

describe('the help e-mail', () => {
  test('for version 1.4.2 build 57 the body has two empty lines, then the details', () => {
    expect(helpEmailBody(V142)).toBe('\n\nApp info:\nPlatform: android\nApp version: 1.4.2 (57)');
    expect(helpEmailBody(V142).split('\n')).toEqual([
      '',
      '',
      'App info:',
      'Platform: android',
      'App version: 1.4.2 (57)',
    ]);
  });

  test('the link carries the body percent-encoded, a space as %20 and a line break as %0A', () => {
    expect(helpEmailLink('support@lumora.example', V142)).toBe(LINK);
    expect(decodeURIComponent(LINK.split('body=')[1])).toBe(helpEmailBody(V142));
  });
});

describe('the help screen', () => {
  const events = () =>
    localPlatform()
      .analytics.names()
      .filter((n) => n !== 'show_snack_bar');

  test('"Send email" opens the mail link with the installed version, then logs email_pressed', async () => {
    localPlatform().packageInfo = { ...localPlatform().packageInfo, ...V142 };
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderInScope(<HelpScreen />);
    expect(screen.getByRole('header', { name: 'Need help?' })).toBeTruthy();
    expect(screen.getByText('Feel free to contact us, we are here to help you.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send email' }));
    await waitFor(() => expect(localPlatform().urlLauncher.opened).toEqual([LINK]));
    await waitFor(() => expect(events()).toContain('email_pressed'));
    expect(log).toHaveBeenCalledWith(`body: ${helpEmailBody(V142)}`);
  });

  test('without a mail app "Send email" logs email_failed and opens nothing', async () => {
    localPlatform().urlLauncher.unavailableSchemes.add('mailto');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderInScope(<HelpScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Send email' }));
    await waitFor(() => expect(events()).toContain('email_failed'));
    expect(events()).not.toContain('email_pressed');
    expect(localPlatform().urlLauncher.opened).toEqual([]);
  });

  test('"Call Lumora" dials customer service, "Go to web page" opens the site, and the close action leaves', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { router } = await renderInScope(<HelpScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Call Lumora' }));
    fireEvent.press(screen.getByRole('button', { name: 'Go to web page' }));
    await waitFor(() =>
      expect(localPlatform().urlLauncher.opened).toEqual(['tel://+4700000000', 'https://www.lumora.example']),
    );
    expect(events()).toEqual(expect.arrayContaining(['call_lumora', 'go_to_lumora_home_page']));
    expect(screen.queryByRole('button', { name: 'Help' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(router.calls).toEqual(['go /bookings']);
  });
});
