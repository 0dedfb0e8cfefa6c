/*
 * Checks what records gain from being declared by their columns: at run time, that ids come from a
 * counter per table; at compile time, that field types and required fields follow from the reading
 * rules.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { integer, record, Table, text, type Values } from './columns';
import { Device } from './device';
import { InvoiceDetail, InvoiceHeader } from './invoice';
import { numberText, readRequiredText } from './read';
import { Session } from './session';

describe('records declared by their columns', () => {
  it('give each kind of record its ids from its own counter, used up by refused server data', () => {
    const first = Session.fromJson({}).id;
    Device.fromJson({});
    InvoiceHeader.fromJson({ invoicenumber: 'A-1' });
    InvoiceDetail.fromJson({});
    new Device({});
    expect(() => Session.fromJson(null)).toThrow(TypeError);
    // The refused null took first + 1 before it threw, so with first = 7 this record gets 9. The
    // four records of the other kinds took nothing from this counter.
    expect(Session.fromJson({}).id).toBe(first + 2);
  });

  // Checked by the compiler: a column's type must come from its rules however it is written.
  it('type each field as its rules read it, and require only those never none', () => {
    // Three ways to write a column: a shared constant, a copy with one member changed, and a bare
    // literal.
    const table = new Table('T', {
      shared: text,
      changed: { ...integer, toJson: numberText },
      written: { sql: 'TEXT NOT NULL', fromRow: readRequiredText, fromJson: readRequiredText },
    });
    const TestRecord = record(table.fields);

    expectTypeOf<Values<typeof table.fields>>().toEqualTypeOf<{
      id: number;
      shared: string | null;
      changed: number | null;
      written: string;
    }>();
    // The id may be left out because it has an initial value, the other two because they may be
    // null.
    expectTypeOf(TestRecord).toBeConstructibleWith({ written: 'w' });
    // @ts-expect-error: "written" is never none, so no record is built without it
    expectTypeOf(TestRecord).toBeConstructibleWith({ id: 1, shared: 's' });
  });
});
