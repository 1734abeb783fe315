import { accessData, bookingJson } from '@/src/bookings/bookings_test_support';
import { Booking } from '@/src/shared/model/booking';

import { keysArrived, plannedReminders } from './notification_plan';

/** A local moment of 10 March 2027 (day 0), or of a day around it. */
function at(hour: number, minute = 0, day = 0): Date {
  return new Date(2027, 2, 10 + day, hour, minute);
}

/** A local moment written as the backend writes it: in UTC, or (`local`) without a zone. */
function written(moment: Date, local = false): string {
  return local ? moment.toISOString().replace('Z', '') : moment.toISOString();
}

function stay(status: string, arrival: string, departure: string, extra: Record<string, unknown> = {}): Booking {
  return Booking.fromJson(
    bookingJson({ booking_id: '7', status, arrival, departure, site_name: 'Apartment 203', ...extra }),
  );
}

const confirmed = (arrival: Date, extra: Record<string, unknown> = {}) =>
  stay('Confirmed', written(arrival), written(new Date(arrival.getTime() + 3 * 86_400_000)), extra);
const checkedIn = (departure: Date, extra: Record<string, unknown> = {}) =>
  stay('Arrived', written(at(15, 0, -3)), written(departure), extra);

describe('which reminder a stay calls for, and when', () => {
  test.each([
    ['arrival today, before 09:00: at 09:00', confirmed(at(15)), at(8), 'arrivalTime', at(9)],
    ['arrival today, learnt of at 11:00: at once', confirmed(at(15)), at(11), 'arrivalTime', at(9)],
    ['arrival in two days: at 09:00 of that day', confirmed(at(15, 0, 2)), at(8), 'arrivalTime', at(9, 0, 2)],
    ['arrival today, time announced: none', confirmed(at(15), { booking_eta: '16:00' }), at(8), null, null],
    ['arrival yesterday: none', confirmed(at(15, 0, -1)), at(8), null, null],
    [
      'arrival without a time zone: none',
      stay('Confirmed', written(at(15), true), written(at(11, 0, 3), true)),
      at(8),
      null,
      null,
    ],
    ['departure at 11:00, now 08:00: at 09:00', checkedIn(at(11)), at(8), 'checkOut', at(9)],
    ['departure at 11:00, now 10:00: at once', checkedIn(at(11)), at(10), 'checkOut', at(9)],
    ['departure in three days: two hours before it', checkedIn(at(11, 0, 3)), at(8), 'checkOut', at(9, 0, 3)],
    ['departure at 01:00: not before its day begins', checkedIn(at(1, 0, 1)), at(20), 'checkOut', at(0, 0, 1)],
    ['departure passed: none', checkedIn(at(7)), at(8), null, null],
    [
      'departure without a time zone: none',
      stay('Arrived', written(at(15, 0, -3), true), written(at(11), true)),
      at(8),
      null,
      null,
    ],
    ['checked out: none', stay('Departed', written(at(15, 0, -3)), written(at(11))), at(8), null, null],
    ['cancelled: none', stay('Cancelled', written(at(15)), written(at(11, 0, 3))), at(8), null, null],
  ])('%s', (_case, booking, moment, kind, due) => {
    const plans = plannedReminders([booking], moment);
    expect(plans.map((p) => [p.kind, p.at.getTime()])).toEqual(kind === null ? [] : [[kind, due!.getTime()]]);
    for (const plan of plans) expect(plan.apartment).toBe('APARTMENT 203');
  });

  test('a changed departure is another reminder; the same one keeps its id', () => {
    const [first] = plannedReminders([checkedIn(at(11))], at(8));
    const [again] = plannedReminders([checkedIn(at(11))], at(8, 30));
    const [moved] = plannedReminders([checkedIn(at(12))], at(8));
    expect(again.id).toBe(first.id);
    expect(moved.id).not.toBe(first.id);
  });
});

describe('a key that arrives', () => {
  const waiting = (extra: Record<string, unknown> = {}) => checkedIn(at(11, 0, 3), extra);
  const keyed = (extra: Record<string, unknown> = {}) =>
    waiting({ salto_access_code: accessData('door-key-1'), ...extra });

  test.each([
    ['the stay had none before', [waiting()], [keyed()], ['7']],
    ['the stay had its key already', [keyed()], [keyed()], []],
    ['the stay is new to the list', [], [keyed()], []],
    ['the stay does not open by the app', [waiting({ app_key: false })], [keyed({ app_key: false })], []],
  ])('%s', (_case, previous, next, arrived) => {
    expect(keysArrived(previous, next).map((b) => b.bookingId)).toEqual(arrived);
  });
});
