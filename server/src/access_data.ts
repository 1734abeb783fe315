import crypto from 'node:crypto';

/** The lock system's access data for one stay, with a fresh random door key. */
export function newAccessData(
  booking: { instance_id: string; booking_id: string; departure: string },
  issuedAt: number,
): string {
  return JSON.stringify({
    details: {
      mobile_binary: crypto.randomBytes(48).toString('base64'),
      access_id: crypto.randomUUID(),
      doors: [`${booking.instance_id}-${booking.booking_id}-main`],
      valid_until: booking.departure,
    },
    issued_at: new Date(issuedAt).toISOString(),
    format: 1,
  });
}
