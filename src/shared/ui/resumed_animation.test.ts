import { Easing } from 'react-native';

import { resumeAt } from './resumed_animation';

describe('an animation taken over part way', () => {
  const curve = Easing.out(Easing.ease);

  test.each([
    ['not begun anywhere else', undefined, 0, 500],
    ['begun 200 ms ago', 1000, 0.4, 300],
    ['over already', 0, 1, 0],
  ])('%s: goes on from where it stands, over what is left of its time', (_name, startedAt, done, left) => {
    const resumed = resumeAt(startedAt, 500, curve, 1200);
    expect(resumed.from).toBeCloseTo(curve(done));
    expect(resumed.durationMs).toBeCloseTo(left);
    // The rest of the way follows the same curve: halfway through what is left, it is where the
    // whole animation would be then, and it ends at 1.
    const value = (share: number) => resumed.from + (1 - resumed.from) * resumed.easing(share);
    if (left > 0) expect(value(0.5)).toBeCloseTo(curve(done + (1 - done) / 2));
    expect(value(1)).toBeCloseTo(1);
  });
});
