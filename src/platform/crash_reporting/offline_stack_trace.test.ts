import StackTrace from 'stacktrace-js';

import offlineStackTrace from './offline_stack_trace';

function thrownDeep(): Error {
  const inner = () => new Error('deep');
  const outer = () => inner();
  return outer();
}

test('the frames of an error are those stacktrace-js gives offline, as Crashlytics asks for them', async () => {
  for (const error of [thrownDeep(), new TypeError('at the top')]) {
    const ours = (await offlineStackTrace.fromError(error)).map((frame) => frame.toString());
    const library = (await StackTrace.fromError(error, { offline: true })).map((frame) => frame.toString());
    expect(ours.length).toBeGreaterThan(0);
    expect(ours).toEqual(library);
  }
});
