import { databaseSlot } from '@/src/platform/database';
import { localPlatform } from '@/src/test_support/local_platform';

import * as errorHandling from '../error_handling';
import { DATABASE_NAME } from './local_database';
import { ReferenceDataDao } from './reference_data_dao';

const WIFI_PASSWORD = 'Wifi-Secret-4711';
const DOOR_KEY = 'MOBILE-BINARY-0x5eC7e7';

function booking(id: number): Record<string, unknown> {
  return {
    instance_id: '7',
    booking_id: String(id),
    guest_id: 100 + id,
    firstname: 'Ada',
    lastname: 'Lovelace',
    arrival: '2024-07-15T15:00:00.000',
    departure: '2024-07-20T11:00:00.000',
    status: 'Arrived',
    apartment_id: 12,
    wifi_password: WIFI_PASSWORD,
    salto_access_code: JSON.stringify({ details: { mobile_binary: DOOR_KEY } }),
  };
}

const three = [booking(1), booking(2), booking(3)];

let lines: string[];
let logError: jest.SpyInstance;

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
  logError = jest.spyOn(errorHandling, 'logError');
});

afterEach(() => jest.restoreAllMocks());

const dao = () => ReferenceDataDao.instance;

function rawRecords(): { key: number; type: string; value: Buffer }[] {
  return localPlatform().database.raw(DATABASE_NAME).prepare('SELECT * FROM "REFERENCE_DATA"').all() as never;
}

describe('ReferenceDataDao', () => {
  test('first start reads an empty list', async () => {
    expect(await dao().getFromLocalStorage()).toEqual([]);
    expect(lines).toEqual(['Getting from local storage']);
  });

  test('stores three bookings in one record and reads them back in order', async () => {
    await dao().persistToLocalStorage(three);
    expect(lines).toEqual(['Persisting to local storage, length: 3', 'Length of data in local storage: 1']);
    expect(await dao().getFromLocalStorage()).toEqual(three);
    expect(rawRecords()).toHaveLength(1);
  });

  test('after sign-out the record holds an empty list', async () => {
    await dao().persistToLocalStorage(three);
    await dao().persistToLocalStorage([]);
    expect(await dao().getFromLocalStorage()).toEqual([]);
    expect(rawRecords()).toHaveLength(1);
  });

  test('a failing insert leaves the old record in place', async () => {
    await dao().persistToLocalStorage(three);
    localPlatform()
      .database.raw(DATABASE_NAME)
      .exec(`CREATE TRIGGER full BEFORE INSERT ON "REFERENCE_DATA" BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await expect(dao().persistToLocalStorage([booking(4)])).rejects.toThrow('disk full');
    expect(await dao().getFromLocalStorage()).toEqual(three);
    expect(rawRecords()).toHaveLength(1);
  });

  test('the stored record shows only its type; passwords and door keys are not in the clear', async () => {
    await dao().persistToLocalStorage(three);
    const [record] = rawRecords();
    expect(record.type).toBe('apartments');
    const stored = Buffer.from(record.value).toString('latin1');
    for (const secret of [WIFI_PASSWORD, DOOR_KEY, 'Lovelace', 'apartments']) expect(stored).not.toContain(secret);
  });

  test('survives a restart with the same database and keys', async () => {
    const before = dao();
    await dao().persistToLocalStorage(three);
    localPlatform().restart();
    expect(dao()).not.toBe(before);
    expect(await dao().getFromLocalStorage()).toEqual(three);
  });

  describe('the early read at start-up', () => {
    const restartWith = async (list: Record<string, unknown>[]) => {
      await dao().persistToLocalStorage(list);
      localPlatform().restart();
    };
    const opens = () => jest.spyOn(databaseSlot.get(), 'openDatabase');

    test('the first read takes what was read early; the next one reads again', async () => {
      await restartWith(three);
      dao().prepare();
      const db = await dao().getDatabase();
      const query = jest.spyOn(db, 'getFirstAsync');
      expect(await dao().getFromLocalStorage()).toEqual(three);
      expect(query).not.toHaveBeenCalled();
      expect(await dao().getFromLocalStorage()).toEqual(three);
      expect(query).toHaveBeenCalledTimes(1);
    });

    test('a write after it makes the first read read again', async () => {
      await restartWith(three);
      dao().prepare();
      await dao().persistToLocalStorage([booking(4)]);
      expect(await dao().getFromLocalStorage()).toEqual([booking(4)]);
    });

    test('a database that fails to open early is opened again by the first read, unreported', async () => {
      await restartWith(three);
      const open = opens().mockRejectedValueOnce(new Error('storage busy'));
      dao().prepare();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(logError).not.toHaveBeenCalled();
      expect(await dao().getFromLocalStorage()).toEqual(three);
      expect(open).toHaveBeenCalledTimes(2);
    });
  });

  test.each([
    [
      'a damaged record',
      () => localPlatform().database.raw(DATABASE_NAME).exec(`UPDATE "REFERENCE_DATA" SET "value" = zeroblob(64)`),
    ],
    [
      'a record in the clear',
      () => localPlatform().database.raw(DATABASE_NAME).exec(`UPDATE "REFERENCE_DATA" SET "value" = '{"data":[]}'`),
    ],
    ['a lost key', () => localPlatform().keys.keys.clear()],
  ])('%s reads as an empty list and is reported', async (_case, damage) => {
    await dao().persistToLocalStorage(three);
    damage();
    localPlatform().restart();
    expect(await dao().getFromLocalStorage()).toEqual([]);
    expect(logError).toHaveBeenCalledTimes(1);
    expect(String(logError.mock.calls[0][0])).toContain('Stored bookings could not be decrypted');
    // The next store replaces the unreadable record.
    await dao().persistToLocalStorage([booking(5)]);
    expect(await dao().getFromLocalStorage()).toEqual([booking(5)]);
  });

  test.each([
    [{ type: 'apartments', data: null }, null],
    [{ type: 'apartments', data: 'not a list' }, null],
    [{ type: 'apartments' }, []],
  ])('the record %j reads as %j', async (value, expected) => {
    const sealed = await (
      await localPlatform().keystore.cipher('reference_data')
    ).encrypt(new TextEncoder().encode(JSON.stringify(value)));
    await dao().getDatabase();
    localPlatform()
      .database.raw(DATABASE_NAME)
      .prepare(`INSERT INTO "REFERENCE_DATA" ("type", "value") VALUES ('apartments', ?)`)
      .run(sealed);
    expect(await dao().getFromLocalStorage()).toEqual(expected);
  });
});
