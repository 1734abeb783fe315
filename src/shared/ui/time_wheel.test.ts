import { HOURS, minuteSteps, stepOf, valueAfterKey } from './time_wheel';

const QUARTERS = minuteSteps(15);

test('the wheels: 24 hours, minutes in quarters', () => {
  expect(HOURS).toHaveLength(24);
  expect([HOURS[0], HOURS[23]]).toEqual([0, 23]);
  expect(QUARTERS).toEqual([0, 15, 30, 45]);
});

test.each([
  ['hour', 15, 'ArrowDown', 16, HOURS],
  ['hour', 15, 'ArrowUp', 14, HOURS],
  ['hour', 23, 'ArrowDown', 23, HOURS],
  ['hour', 0, 'ArrowUp', 0, HOURS],
  ['hour', 15, 'PageDown', 21, HOURS],
  ['hour', 20, 'PageDown', 23, HOURS],
  ['hour', 3, 'PageUp', 0, HOURS],
  ['hour', 15, 'Home', 0, HOURS],
  ['hour', 15, 'End', 23, HOURS],
  ['minute', 15, 'ArrowDown', 30, QUARTERS],
  ['minute', 45, 'ArrowDown', 45, QUARTERS],
  ['minute', 30, 'PageUp', 15, QUARTERS],
  ['hour', 15, 'Tab', null, HOURS],
  ['hour', 15, 'a', null, HOURS],
] as const)('the %s wheel at %s: %s gives %s', (_, value, key, expected, values) => {
  expect(valueAfterKey(values, value, key)).toBe(expected);
});

test.each([
  [0, 0],
  [14, 0],
  [15, 15],
  [20, 15],
  [44, 30],
  [59, 45],
])('a minute of %s stands at its quarter %s on the wheel', (minute, shown) => {
  expect(stepOf(QUARTERS, minute)).toBe(shown);
});
