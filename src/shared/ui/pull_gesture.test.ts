import { PULL_MAX, PULL_THRESHOLD, PullGesture } from './pull_gesture';

type Step = ['start', number, number, boolean] | ['move', number, number];

function play(steps: Step[]): { pulling: boolean[]; refresh: boolean; distance: number } {
  const gesture = new PullGesture();
  const pulling: boolean[] = [];
  let distance = 0;
  for (const step of steps) {
    if (step[0] === 'start') gesture.start(step[1], step[2], step[3]);
    else {
      pulling.push(gesture.move(step[1], step[2]));
      distance = gesture.distance;
    }
  }
  return { pulling, refresh: gesture.end(), distance };
}

describe('PullGesture', () => {
  test.each<[string, Step[], boolean]>([
    [
      'a long drag down at the top refreshes',
      [
        ['start', 100, 100, true],
        ['move', 100, 120],
        ['move', 102, 300],
      ],
      true,
    ],
    [
      'a short drag down does not',
      [
        ['start', 100, 100, true],
        ['move', 100, 150],
      ],
      false,
    ],
    [
      'a drag down away from the top is a scroll',
      [
        ['start', 100, 100, false],
        ['move', 100, 400],
      ],
      false,
    ],
    [
      'a sideways drag is a page swipe',
      [
        ['start', 100, 100, true],
        ['move', 140, 110],
        ['move', 160, 400],
      ],
      false,
    ],
    [
      'a drag up is a scroll, also when it comes back down',
      [
        ['start', 100, 300, true],
        ['move', 100, 280],
        ['move', 100, 600],
      ],
      false,
    ],
  ])('%s', (_, steps, refresh) => {
    expect(play(steps).refresh).toBe(refresh);
  });

  test('the indicator follows half the way down, up to its limit, and the drag is held as a pull', () => {
    const pull = play([
      ['start', 0, 0, true],
      ['move', 0, 4],
      ['move', 0, 40],
    ]);
    expect(pull.pulling).toEqual([false, true]);
    expect(pull.distance).toBe(16);
    expect(
      play([
        ['start', 0, 0, true],
        ['move', 0, 2000],
      ]).distance,
    ).toBe(PULL_MAX);
    expect(PULL_THRESHOLD).toBeLessThan(PULL_MAX);
  });
});
