/*
 * Stores, lists and clears tablets through one shared database object, with a log line before and
 * after each statement. Inserting replaces a row of the same id and leaves others in place, so a
 * caller that wants a single tablet has to clear the table first.
 */
import { Logger } from '../platform/log';
import { insertOrReplace } from './db_statements';
import { Device } from './device';
import type { QuillboxDatabase } from './quillbox_database';

/** The `Device` table: the tablet chosen for this device. */
export class DeviceDBHelper {
  private readonly _log = Logger.named('DeviceDBHelper');

  constructor(readonly _quillboxDB: QuillboxDatabase) {}

  async insert(device: Device): Promise<void> {
    this._log.fine(`Before Device insert: ${device}`);
    const { sql, params } = insertOrReplace('Device', device.toMap());
    await this._quillboxDB.exec(sql, params);
    this._log.fine('After Device insert');
  }

  async deleteAllDevices(): Promise<void> {
    this._log.fine('Before Device deleteAllDevices');
    await this._quillboxDB.exec('DELETE FROM Device');
    this._log.fine('After Device deleteAllDevices');
  }

  async getDeviceList(): Promise<Device[]> {
    this._log.fine('Before Device getDeviceList');
    const rows = await this._quillboxDB.exec('SELECT * FROM Device');
    this._log.fine('After Device getDeviceList');
    // Conversion follows the After line, so a malformed row rejects the call after that line is
    // logged.
    return rows.map((row) => Device.fromMap(row));
  }
}
