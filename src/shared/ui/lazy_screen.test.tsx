import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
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

test.each([
  ['all screens', () => preloadLazyScreens()],
  ['the one screen', async (screenToLoad: { preload(): void }) => screenToLoad.preload()],
])('a screen preloaded (%s) is built in the same render, and its code is loaded only once', async (_name, preload) => {
  const load = jest.fn(() => Promise.resolve(Greeting));
  const Screen = lazyScreen(load);
  await preload(Screen);
  await act(async () => preload(Screen));
  render(<Screen name="early" />);
  expect(screen.getByText('Hello early')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a screen placed while its code loads keeps its state when the code arrives', async () => {
  let finish: (component: typeof Counter) => void = () => undefined;
  function Counter() {
    const [count, setCount] = useState(0);
    return <Text onPress={() => setCount(count + 1)}>{`count ${count}`}</Text>;
  }
  const Screen = lazyScreen(() => new Promise<typeof Counter>((resolve) => (finish = resolve)));
  const view = render(<Screen />);
  await act(async () => finish(Counter));
  fireEvent.press(screen.getByText('count 0'));
  view.rerender(<Screen />);
  expect(screen.getByText('count 1')).toBeTruthy();
});

describe('a screen whose code cannot be fetched', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('shows the connection message in its place, and "Try again" fetches it anew', async () => {
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    load.mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    render(<Screen name="offline" />);
    expect(await screen.findByText('Check your internet connection')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello offline')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a failure of the loaded screen itself still reaches the boundaries above', async () => {
    function Broken(): React.ReactElement {
      throw new Error('render failed');
    }
    const Screen = lazyScreen(() => Promise.resolve(Broken));
    class Above extends React.Component<{ children: React.ReactNode }, { caught: string | null }> {
      state = { caught: null as string | null };
      static getDerivedStateFromError(error: Error) {
        return { caught: error.message };
      }
      render() {
        return this.state.caught ? <Text>{`caught ${this.state.caught}`}</Text> : this.props.children;
      }
    }
    render(
      <Above>
        <Screen />
      </Above>,
    );
    expect(await screen.findByText('caught render failed')).toBeTruthy();
    expect(screen.queryByText('Check your internet connection')).toBeNull();
  });
});
