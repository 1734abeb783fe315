/*
 * Checks that a zero-width space follows an underscore only where the next character is neither
 * whitespace nor another underscore.
 */
import { breakable } from './breakable_text';

test.each([
  [
    'Error trying to unlock. INCORRECT_DIGITAL_KEY_DATA_ERROR',
    'Error trying to unlock. INCORRECT_\u200bDIGITAL_\u200bKEY_\u200bDATA_\u200bERROR',
  ],
  ['No code here.', 'No code here.'],
  ['Ends with_ and __ stay', 'Ends with_ and __ stay'],
])('%j wraps after its underscores', (text, shown) => {
  expect(breakable(text)).toBe(shown);
});
