/**
 * The text with a place to wrap after every "_" inside a word, so that a long name joined by
 * underscores (a lock result code such as INCORRECT_DIGITAL_KEY_DATA_ERROR) wraps at its parts
 * rather than in the middle of one when it is wider than its line. The added zero-width spaces
 * show nothing.
 */
export function breakable(text: string): string {
  return text.replace(/_(?=[^\s_])/g, '_\u200b');
}
