import { integer, record, Table, text, type Values } from './columns';
import { numberText } from './read';

export const DEVICE_TABLE = new Table('Device', {
  number: { ...integer, sql: 'INTEGER NOT NULL', toJson: numberText },
  name: text,
  /** "Unsigned", "Signed" or "Printed". */
  filterby: text,
});

export type DeviceFields = Values<typeof DEVICE_TABLE.fields>;

/** A tablet as the server knows it; also the tablet chosen for this device. */
export class Device extends record(DEVICE_TABLE.fields) {
  static fromMap(row: unknown): Device {
    return new Device(DEVICE_TABLE.readRow(row, 'Device'));
  }

  static fromJson(json: unknown): Device {
    return new Device(DEVICE_TABLE.readJson(json, 'Device'));
  }
}
