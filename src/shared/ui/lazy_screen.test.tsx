import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadLazyScreens } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

test('a lazy screen shows the loaded screen with its props', async () => {
  const Screen = lazyScreen(() => Promise.resolve(Greeting));
  render(<Screen name="guest" />);
  expect(await screen.findByText('Hello guest')).toBeTruthy();
});

test('a failed load is tried again when the screen is placed again', async () => {
  const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('offline'));
  load.mockResolvedValue(Greeting);
  const Screen = lazyScreen(load);
  await preloadLazyScreens();
  expect(load).toHaveBeenCalledTimes(1);

  render(<Screen name="again" />);
  expect(await screen.findByText('Hello again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('preloading loads each screen once, and showing it afterwards loads nothing more', async () => {
  const load = jest.fn(() => Promise.resolve(Greeting));
  const Screen = lazyScreen(load);
  await preloadLazyScreens();
  await preloadLazyScreens();
  render(<Screen name="early" />);
  expect(await screen.findByText('Hello early')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
