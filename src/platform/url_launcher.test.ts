import { LocalUrlLauncher } from './url_launcher/local_url_launcher';
import { createUrlLauncher } from './url_launcher/url_launcher_impl.web';

describe('URL launcher', () => {
  test.each([
    ['https://www.lumora.example', true],
    ['tel://+4700000000', true],
    ['mailto:support@lumora.example?body=x', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/hosts', false],
  ])('the browser opens %s: %s', async (url, expected) => {
    await expect(createUrlLauncher().canLaunch(url)).resolves.toBe(expected);
  });

  test('the local launcher records what it opens and refuses schemes without an app', async () => {
    const launcher = new LocalUrlLauncher();
    launcher.unavailableSchemes.add('mailto');
    await expect(launcher.launch('mailto:a@b.example')).resolves.toBe(false);
    await expect(launcher.launch('tel://+4700000000')).resolves.toBe(true);
    expect(launcher.opened).toEqual(['tel://+4700000000']);
  });
});
