/*
 * Calls the shell's handlers directly, without rendering the frame. Their effects are read back
 * from recordings: snack bars from the local platform's analytics events, error reports from its
 * crash reports, navigation from the router's calls.
 */
import { UnlockResult } from '@/src/bookings/booking_details/unlock/unlock_result';
import { RecordingRouter } from '@/src/test_support/app_scope';
import { localPlatform } from '@/src/test_support/local_platform';
import { snackBars } from '@/src/test_support/render_in_scope';
import { showUnlockOutcome } from '@/src/unlock_service_handler';

import { closeCurrentRoute, reportByDoubleTap } from '../shared/ui/lumora_app_bar';

// The success prefix alone does not decide the type: code 2 gives an info bar, code 3 an error.
test.each([
  ['android:success:2', 'Importance.info', 'Info', 'Door unlocked'],
  ['android:success:3', 'Importance.error', 'Error', 'Is this the correct door?'],
  ['android:failure:400', 'Importance.error', 'Error', 'Put the phone on the lock and try again.'],
])('the card-emulation outcome %s is shown as a snack bar', (result, type, title, message) => {
  showUnlockOutcome(new UnlockResult(result));
  expect(snackBars(localPlatform().analytics.events)).toEqual([{ type, title, message }]);
});

test('a double tap on the logo sends an error report with the stack and says so', async () => {
  reportByDoubleTap();
  // reportByDoubleTap is not awaited; setImmediate lets pending promise callbacks run before the
  // report is read.
  await new Promise((r) => setImmediate(r));
  const [report] = localPlatform().crash.reports;
  expect(report.message).toBe('Error logged by double tapping on LUMORA logo');
  expect(report.stack).toContain('reportByDoubleTap');
  expect(snackBars(localPlatform().analytics.events)).toEqual([
    { type: 'Importance.info', title: 'Error reported', message: 'Error report sent' },
  ]);
});

test('the close action pops, or with nothing to pop goes to the start', () => {
  const router = new RecordingRouter();
  closeCurrentRoute(router);
  // The first close found nothing to pop and went to /bookings; from here the same call must pop.
  router.canPop = () => true;
  closeCurrentRoute(router);
  expect(router.calls).toEqual(['go /bookings', 'pop']);
});
