/*
 * Covers the conversions of a tablet record: its text form, server JSON and database row. The
 * server sends and receives the number as text, while the record and its row hold an integer.
 */
import { describe, expect, it } from 'vitest';
import { Device } from './device';
import { FormatError } from './read';

describe('Device', () => {
  it('writes its text form with texts unquoted', () => {
    const device = new Device({ id: 3, number: 12, name: 'Truck 5', filterby: 'Unsigned' });
    expect(String(device)).toBe('{id: 3, number: 12, name: Truck 5, filterby: Unsigned}');
    expect(String(new Device({ id: 4 }))).toBe('{id: 4, number: null, name: null, filterby: null}');
  });

  it('reads the tablet number as text from the server and writes it back as text', () => {
    const device = Device.fromJson({ id: 50, number: '12', name: 'Truck 5', filterby: 'Signed' });
    expect(device).toMatchObject({ number: 12, name: 'Truck 5', filterby: 'Signed' });
    expect(device.toJson()).toEqual({ ...device.toMap(), number: '12' });
    // A null number goes out as the text "null", because numberText turns the value into text
    // whether or not one is set.
    expect(new Device({}).toJson().number).toBe('null');
  });

  // A value of the wrong type gives TypeError; a text that does not parse as an integer gives
  // FormatError.
  it.each([
    [{ number: 12 }, TypeError],
    [{ number: 'twelve' }, FormatError],
    [{ name: 5 }, TypeError],
  ])('refuses server data %o', (json, error) => {
    expect(() => Device.fromJson(json)).toThrow(error);
  });

  it('keeps a row as stored, and its id', () => {
    const row = { id: 7, number: 12, name: 'Truck 5', filterby: 'Printed' };
    expect(Device.fromMap(row).toMap()).toEqual(row);
  });
});
