import { blobCacheSlot } from '@/src/platform/blob_cache';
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

/** The guest's session, as the bookings service hands it to the store. */
const NORA = { ended: false, owner: 'owner-of-nora' };
const OLA = { ended: false, owner: 'owner-of-ola' };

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

/** A write of `list` to a database whose inserts fail, as on a full disk. */
function writeOnFullDisk(list: Record<string, unknown>[]): Promise<void> {
  localPlatform()
    .database.raw(DATABASE_NAME)
    .exec(`CREATE TRIGGER full BEFORE INSERT ON "REFERENCE_DATA" BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
  return dao().persistToLocalStorage(list, NORA);
}

describe('ReferenceDataDao', () => {
  // The database's record as on Android, where no copy is kept; the browser's copy is below.
  beforeEach(() => blobCacheSlot.set(null));

  test('first start reads an empty list', async () => {
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual([]);
    expect(lines).toEqual(['Getting from local storage']);
  });

  test('stores three bookings in one record and reads them back in order', async () => {
    await dao().persistToLocalStorage(three, NORA);
    expect(lines).toEqual(['Persisting to local storage, length: 3', 'Length of data in local storage: 1']);
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual(three);
    expect(rawRecords()).toHaveLength(1);
  });

  test('after sign-out the record holds an empty list', async () => {
    await dao().persistToLocalStorage(three, NORA);
    await dao().persistToLocalStorage([]);
    localPlatform().restart();
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual([]);
    expect(rawRecords()).toHaveLength(1);
  });

  test('a failing insert leaves the old record in place', async () => {
    await dao().persistToLocalStorage(three, NORA);
    await expect(writeOnFullDisk([booking(4)])).rejects.toThrow('disk full');
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual(three);
    expect(rawRecords()).toHaveLength(1);
  });

  test('the stored record shows only its type; passwords and door keys are not in the clear', async () => {
    await dao().persistToLocalStorage(three, NORA);
    const [record] = rawRecords();
    expect(record.type).toBe('apartments');
    const stored = Buffer.from(record.value).toString('latin1');
    for (const secret of [WIFI_PASSWORD, DOOR_KEY, 'Lovelace', 'apartments']) expect(stored).not.toContain(secret);
  });

  test('survives a restart with the same database and keys', async () => {
    const before = dao();
    await dao().persistToLocalStorage(three, NORA);
    localPlatform().restart();
    expect(dao()).not.toBe(before);
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual(three);
  });

  describe('the early read at start-up', () => {
    const restartWith = async (list: Record<string, unknown>[]) => {
      await dao().persistToLocalStorage(list, NORA);
      localPlatform().restart();
    };
    const opens = () => jest.spyOn(databaseSlot.get(), 'openDatabase');

    test('the first read takes what was read early; the next one reads again', async () => {
      await restartWith(three);
      const query = jest.spyOn(await dao().getDatabase(), 'getFirstAsync');
      dao().prepare();
      expect(await dao().getFromLocalStorage(NORA.owner)).toEqual(three);
      expect(query).toHaveBeenCalledTimes(1);
      expect(await dao().getFromLocalStorage(NORA.owner)).toEqual(three);
      expect(query).toHaveBeenCalledTimes(2);
    });

    test('a write after it makes the first read read again', async () => {
      await restartWith(three);
      dao().prepare();
      await dao().persistToLocalStorage([booking(4)], NORA);
      expect(await dao().getFromLocalStorage(NORA.owner)).toEqual([booking(4)]);
    });

    test('a database that fails to open early is opened again by the first read, unreported', async () => {
      await restartWith(three);
      const open = opens().mockRejectedValueOnce(new Error('storage busy'));
      dao().prepare();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(logError).not.toHaveBeenCalled();
      expect(await dao().getFromLocalStorage(NORA.owner)).toEqual(three);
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
    await dao().persistToLocalStorage(three, NORA);
    damage();
    localPlatform().restart();
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual([]);
    expect(logError).toHaveBeenCalledTimes(1);
    expect(String(logError.mock.calls[0][0])).toContain('Stored bookings could not be decrypted');
    // The next store replaces the unreadable record.
    await dao().persistToLocalStorage([booking(5)], NORA);
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual([booking(5)]);
  });

  async function storeRecord(value: unknown): Promise<void> {
    const sealed = await (
      await localPlatform().keystore.cipher('reference_data')
    ).encrypt(new TextEncoder().encode(JSON.stringify(value)));
    await dao().getDatabase();
    localPlatform()
      .database.raw(DATABASE_NAME)
      .prepare(`INSERT INTO "REFERENCE_DATA" ("type", "value") VALUES ('apartments', ?)`)
      .run(sealed);
  }

  test.each([
    [{ type: 'apartments', owner: NORA.owner, data: null }, null],
    [{ type: 'apartments', owner: NORA.owner, data: 'not a list' }, null],
    [{ type: 'apartments', owner: NORA.owner }, []],
  ])('the record %j reads as %j', async (value, expected) => {
    await storeRecord(value);
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual(expected);
  });

  test.each([
    ['without an owner (as stored before owners were kept)', { type: 'apartments', data: three }, NORA.owner],
    [
      "of another guest (the clear at that guest's sign-out failed)",
      { type: 'apartments', owner: OLA.owner, data: three },
      NORA.owner,
    ],
    ['read by nobody signed in', { type: 'apartments', owner: NORA.owner, data: three }, null],
    ['with an owner that is not a text', { type: 'apartments', owner: 7, data: three }, NORA.owner],
  ])('a record %s is never handed out', async (_case, value, reader) => {
    await storeRecord(value);
    dao().prepare();
    await dao().readAheadSettled();
    expect(dao().readAheadList(reader)).toEqual([]);
    expect(await dao().getFromLocalStorage(reader)).toEqual([]);
  });

  test("another guest's list is cleared for the next guest, once; the guest's own is kept", async () => {
    await dao().persistToLocalStorage(three, OLA);
    expect(await dao().clearUnlessOwnedBy(OLA.owner)).toBe(false);
    expect(await dao().clearUnlessOwnedBy(NORA.owner)).toBe(true);
    expect(await dao().clearUnlessOwnedBy(NORA.owner)).toBe(false);
    blobSlotOff();
    localPlatform().restart();
    expect(await dao().getFromLocalStorage(OLA.owner)).toEqual([]);
    for (const secret of [WIFI_PASSWORD, DOOR_KEY]) {
      expect(
        rawRecords()
          .map((r) => Buffer.from(r.value).toString('latin1'))
          .join(),
      ).not.toContain(secret);
    }
  });

  test('a list of a session that has ended before its write comes up is not written', async () => {
    await dao().persistToLocalStorage(three, NORA);
    const ended = { ended: false, owner: NORA.owner };
    const late = dao().persistToLocalStorage([booking(4)], ended);
    ended.ended = true;
    await late;
    expect(lines).toContain('Not persisted: the session of this list has ended');
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual(three);
  });
});

describe('ReferenceDataDao with the sealed copy of the browser', () => {
  const COPY = 'reference_data.apartments';
  const blobs = () => localPlatform().blobs;
  const restartWith = async (list: Record<string, unknown>[]) => {
    await dao().persistToLocalStorage(list, NORA);
    localPlatform().restart();
  };
  const opens = () => jest.spyOn(databaseSlot.get(), 'openDatabase');

  test('a start reads the copy without waiting for the database, which opens only for the next write', async () => {
    await restartWith(three);
    const open = opens();
    dao().prepare();
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual(three);
    expect(open).not.toHaveBeenCalled();
    expect(lines).toContain('Stored list read from its copy');
    const copied = Buffer.from(blobs().raw(COPY)!).toString('latin1');
    for (const secret of [WIFI_PASSWORD, DOOR_KEY, 'Lovelace', 'apartments']) expect(copied).not.toContain(secret);
    await dao().persistToLocalStorage([booking(4)], NORA);
    expect(open).toHaveBeenCalledTimes(1);
    localPlatform().restart();
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual([booking(4)]);
  });

  test('after sign-out the copy holds the empty list too, and a start reads that from it', async () => {
    await dao().persistToLocalStorage(three, NORA);
    await restartWith([]);
    const open = opens();
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  test('a write that fails in the database leaves its new copy, never older than the record, and the start reads that', async () => {
    await dao().persistToLocalStorage(three, NORA);
    await expect(writeOnFullDisk([booking(4)])).rejects.toThrow('disk full');
    localPlatform().restart();
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual([booking(4)]);
    blobSlotOff();
    localPlatform().restart();
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual(three);
  });

  test('a write stopped at any moment leaves the copy no older than the record: the copy is replaced before the record', async () => {
    await dao().persistToLocalStorage(three, NORA);
    const db = await dao().getDatabase();
    // The tab is closed while the database writes: its transaction never ends.
    jest.spyOn(db, 'withTransactionAsync').mockImplementation(() => new Promise(() => undefined));
    void dao().persistToLocalStorage([booking(4)], NORA);
    await new Promise((resolve) => setTimeout(resolve, 10));
    localPlatform().restart();
    const open = opens();
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual([booking(4)]);
    expect(open).not.toHaveBeenCalled();
  });

  test.each([
    ['put', 'the copy is taken away'],
    ['remove', 'the old copy stays'],
  ] as const)(
    'a copy that cannot be put stops the write (%s failing too: %s); the record keeps the old list',
    async (alsoFailing, _what) => {
      await dao().persistToLocalStorage(three, NORA);
      blobs().failing.add('put');
      if (alsoFailing === 'remove') blobs().failing.add('remove');
      await expect(dao().persistToLocalStorage([booking(4)], NORA)).rejects.toThrow('refused put');
      blobs().failing.clear();
      expect(blobs().raw(COPY) === undefined).toBe(alsoFailing === 'put');
      localPlatform().restart();
      expect(await dao().getFromLocalStorage(NORA.owner)).toEqual(three);
      blobSlotOff();
      localPlatform().restart();
      expect(await dao().getFromLocalStorage(NORA.owner)).toEqual(three);
    },
  );

  test('a start that finds the list unchanged writes nothing and opens no database; a changed list is written', async () => {
    await restartWith(three);
    const open = opens();
    dao().prepare();
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual(three);
    await dao().persistToLocalStorage(three, NORA);
    expect(lines).toContain('Stored list unchanged, not written again');
    expect(open).not.toHaveBeenCalled();
    await dao().persistToLocalStorage([...three, booking(4)], NORA);
    expect(open).toHaveBeenCalledTimes(1);
    localPlatform().restart();
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual([...three, booking(4)]);
  });

  test('a list that another tab has replaced since is written again, though this tab knew it', async () => {
    await dao().persistToLocalStorage(three, NORA);
    const otherTab = new (ReferenceDataDao as unknown as new () => ReferenceDataDao)();
    await otherTab.persistToLocalStorage([booking(4)], NORA);
    await dao().persistToLocalStorage(three, NORA);
    localPlatform().restart();
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual(three);
  });

  test('a damaged copy is dropped unreported and the record read instead', async () => {
    await dao().persistToLocalStorage(three, NORA);
    await blobs().put(COPY, new Uint8Array(64));
    localPlatform().restart();
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual(three);
    expect(logError).not.toHaveBeenCalled();
    expect(blobs().raw(COPY)).toBeUndefined();
  });

  test('writes begun together land in call order, in the copy as in the record', async () => {
    await Promise.all([dao().persistToLocalStorage(three, NORA), dao().persistToLocalStorage([booking(4)], NORA)]);
    localPlatform().restart();
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual([booking(4)]);
    blobSlotOff();
    localPlatform().restart();
    expect(await dao().getFromLocalStorage(NORA.owner)).toEqual([booking(4)]);
  });
});

/** From here on the database's record is read as on Android, without the copy. */
function blobSlotOff(): void {
  blobCacheSlot.set(null);
}
