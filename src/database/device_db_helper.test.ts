/*
 * Runs DeviceDBHelper against a real test database opened before each test, so the SQL, the
 * table's constraints and the row conversion are exercised together. Stored rows are compared
 * through their text form, and the log lines are captured separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { resetProcess } from '../testing/reset';
import { openTestDatabase } from '../testing/test_database';
import { Device } from './device';
import { DeviceDBHelper } from './device_db_helper';

let helper: DeviceDBHelper;

beforeEach(async () => {
  helper = new DeviceDBHelper((await openTestDatabase()).db);
});
afterEach(resetProcess);

const truck = () => new Device({ id: 3, number: 12, name: 'Truck 5', filterby: 'Unsigned' });

describe('DeviceDBHelper', () => {
  it('stores, replaces by id, lists and deletes tablets', async () => {
    expect(await helper.getDeviceList()).toEqual([]);
    await helper.insert(truck());
    // Id 3 is already stored, so INSERT OR REPLACE drops the row with number 12 and leaves one
    // with number 14. Id 4 below is new and adds a second row.
    await helper.insert(new Device({ id: 3, number: 14, name: 'Van 2', filterby: 'Signed' }));
    await helper.insert(new Device({ id: 4, number: 15, name: null, filterby: null }));
    expect((await helper.getDeviceList()).map((d) => d.toString())).toEqual([
      '{id: 3, number: 14, name: Van 2, filterby: Signed}',
      '{id: 4, number: 15, name: null, filterby: null}',
    ]);
    await helper.deleteAllDevices();
    expect(await helper.getDeviceList()).toEqual([]);
  });

  it('refuses a tablet without a number', async () => {
    // The record itself accepts a null number; it is the column's NOT NULL constraint that rejects
    // the statement, and the helper passes that error on.
    await expect(helper.insert(new Device({ id: 1, number: null }))).rejects.toThrow(/NOT NULL/);
  });

  it('writes a Before and an After line per operation', async () => {
    const logs = captureLogs();
    try {
      await helper.insert(truck());
      await helper.getDeviceList();
      await helper.deleteAllDevices();
    } finally {
      // Stopping in finally ends the capture even when an operation rejects.
      logs.stop();
    }
    expect(logs.lines('DeviceDBHelper')).toEqual([
      'Before Device insert: {id: 3, number: 12, name: Truck 5, filterby: Unsigned}',
      'After Device insert',
      'Before Device getDeviceList',
      'After Device getDeviceList',
      'Before Device deleteAllDevices',
      'After Device deleteAllDevices',
    ]);
  });
});
