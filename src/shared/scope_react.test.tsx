import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { provider, ProviderContainer, StateNotifier, VIEW_READ_GRACE_MS } from './scope';
import { ScopeProvider, useWatch, useWatchState } from './scope_react';

class Count extends StateNotifier<number> {
  bump() {
    this.state = this.state + 1;
  }
}

describe('screens watching bindings', () => {
  test('an auto-disposed value read while rendering is made once, kept while shown and dropped after', async () => {
    const made = jest.fn();
    const userProvider = provider(
      'userProvider',
      () => {
        made();
        return new Count(0);
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    function Profile() {
      const notifier = useWatch(userProvider);
      const count = useWatchState(userProvider);
      return <Text onPress={() => notifier.bump()}>{`count ${count}`}</Text>;
    }
    const view = render(
      <ScopeProvider container={container}>
        <Profile />
      </ScopeProvider>,
    );
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(made).toHaveBeenCalledTimes(1);
    act(() => container.read(userProvider).bump());
    expect(screen.getByText('count 1')).toBeTruthy();
    view.unmount();
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(container.exists(userProvider)).toBe(false);
  });

  test('a render that React throws away holds nothing: what it read goes at the first clean-up after the grace', async () => {
    const userProvider = provider('userProvider', () => new Count(0), { autoDispose: true });
    const container = new ProviderContainer();
    const never = new Promise<never>(() => undefined);
    function Waiting(): null {
      useWatchState(userProvider);
      // Suspends: React drops this render and shows the fallback instead.
      throw never;
    }
    render(
      <ScopeProvider container={container}>
        <Suspense fallback={<Text>waiting</Text>}>
          <Waiting />
        </Suspense>
      </ScopeProvider>,
    );
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByText('waiting')).toBeTruthy();
    const later = Date.now() + VIEW_READ_GRACE_MS + 1;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    container.read(provider('otherProvider', () => ({}), { autoDispose: true }));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    clock.mockRestore();
    expect(container.exists(userProvider)).toBe(false);
  });
});
