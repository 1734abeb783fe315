import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, type PanResponderGestureState, Pressable, Text } from 'react-native';

import { BookingPager, pageAfterSwipe } from './booking_pager';

const PAGES = [{ key: 'active' }, { key: 'inactive' }];
const gesture = (dx: number, vx = 0): PanResponderGestureState =>
  ({ dx, dy: 0, vx, vy: 0 }) as PanResponderGestureState;

describe('the booking pages', () => {
  test.each([
    ['a short slow swipe stays', 0, -100, 0, 0],
    ['past a third of the width turns the page', 0, -150, 0, 1],
    ['a quick flick turns it too', 0, -40, -0.8, 1],
    ['back from the second page', 1, 200, 0, 0],
    ['never beyond the last page', 1, -300, -1, 1],
    ['never before the first', 0, 300, 1, 0],
  ])('%s', (_, from, dx, vx, to) => {
    expect(pageAfterSwipe(from, 2, 412, gesture(dx, vx))).toBe(to);
  });

  test('a tab tap slides to its page over 300 ms, easing in and out, and selects it at once', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const selected: number[] = [];
    render(
      <BookingPager
        routes={PAGES}
        index={0}
        onIndexChange={(i) => selected.push(i)}
        initialWidth={412}
        renderTabBar={({ jumpTo }) => (
          <Pressable accessibilityRole="tab" accessibilityLabel="Inactive" onPress={() => jumpTo('inactive')} />
        )}
        renderPage={(route) => <Text>{route.key} page</Text>}
      />,
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Inactive' }));
    expect(selected).toEqual([1]);
    expect(timing).toHaveBeenCalledWith(
      expect.any(Animated.Value),
      expect.objectContaining({ toValue: -412, duration: 300 }),
    );
    // Ease in and out: slow at both ends, fast in the middle.
    const easing = timing.mock.calls[0][1].easing!;
    expect([easing(0.1) < 0.1, easing(0.5), easing(0.9) > 0.9]).toEqual([true, 0.5, true]);
    timing.mockRestore();
  });
});
