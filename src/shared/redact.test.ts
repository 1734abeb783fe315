import { consoleBody, deviceIdForConsole, loggableBody, maskPersonalText, phoneForConsole } from './redact';

describe('personal data in diagnostics', () => {
  test.each([
    ['+4700000001', '***001'],
    ['+47 000 00 001', '***001'],
    ['12', '***12'],
    ['', '(none)'],
    [null, '(none)'],
  ])('a console line shows the phone number %j as %j', (phone, shown) => {
    expect(phoneForConsole(phone)).toBe(shown);
  });

  test.each([
    ['{"phone":"+4700000001","email":"nora.testdottir@example.com"}', '{"phone":"***","email":"***"}'],
    ['call 0047 000 00 001 or +47-000-00-001', 'call *** or ***'],
    // Dates, times, status codes and ids stay as they are.
    [
      'arrival 2024-07-15T00:00:00+02:00, code 401, booking 10003',
      'arrival 2024-07-15T00:00:00+02:00, code 401, booking 10003',
    ],
    ['/api/bookings?instance=123456789', '/api/bookings?instance=123456789'],
  ])('free text %j is masked as %j', (text, masked) => {
    expect(maskPersonalText(text)).toBe(masked);
  });

  test('a request body: masked for analytics, the number and the device cut to their last characters for the console', () => {
    const body = { phone: '+4700000001', code: '123456', device_uuid: '3f2a9c1e-77b0-4d5e-9a01-5c6d7e8f9a0b' };
    expect(JSON.parse(loggableBody(body))).toEqual({ phone: '***', code: '***', device_uuid: '***' });
    expect(JSON.parse(consoleBody(body))).toEqual({ phone: '***001', code: '***', device_uuid: '***9a0b' });
    expect(deviceIdForConsole('')).toBe('(none)');
  });
});
