import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { provider, ProviderContainer, StateNotifier } from './scope';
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
});
