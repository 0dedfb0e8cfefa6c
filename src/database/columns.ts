// A record is declared once, as its fields in field order. Its type, its reading rules, its table
// and its map, JSON and text forms all follow from that one list.

import {
  asSource,
  IdCounter,
  readFields,
  readInteger,
  readIntegerText,
  readText,
  textForm,
  type FieldValue,
  type KeyNames,
  type RecordMap,
  type Rule,
  type Rules,
} from './read';

interface Field<T extends FieldValue> {
  /** Its key in every form and its column's name, when not the field's own name. */
  readonly key?: string;
  /** Left out of the text form, which goes into log lines. */
  readonly secret?: boolean;
  /** Its value in the JSON form, when not the one of the map form. */
  toJson?(value: T): FieldValue;
  /** Its value in a record built without it; none without this. */
  initial?(): T;
}

/** A field kept in a table column, read from database rows and from the server's JSON. */
interface Column<T extends FieldValue> extends Field<T> {
  /** Its type as the database steps made it, constraints included. */
  readonly sql: string;
  readonly fromRow: Rule<T>;
  readonly fromJson: Rule<T>;
}

/**
 * A record's fields in field order: the order of the keys in every form. Column is named too: one
 * that sets none of Field's optional members would not count as a Field.
 */
type FieldList = Readonly<Record<string, Field<FieldValue> | Column<FieldValue>>>;
type ColumnList = Readonly<Record<string, Column<FieldValue>>>;

// A column's type shows in its rules; a field's only in its declared type.
type ValueOf<F> = F extends Column<infer T> ? T : F extends Field<infer T> ? T : never;

/** The record the fields declare. */
export type Values<L extends FieldList> = { -readonly [K in keyof L]: ValueOf<L[K]> };

/** The fields a record cannot be built without: never none, and no initial value. */
type RequiredKeys<L extends FieldList> = {
  [K in keyof L]: L[K] extends { initial(): unknown }
    ? never
    : null extends Values<L>[K]
      ? never
      : K;
}[keyof L];

type Given<L extends FieldList> = Partial<Values<L>> & Pick<Values<L>, RequiredKeys<L>>;

/** A field of type T, for a record that is neither stored nor read. */
export function field<T extends FieldValue>(options: Field<T> = {}): Field<T> {
  return options;
}

export const text: Column<string | null> = { sql: 'TEXT', fromRow: readText, fromJson: readText };

/** The server's JSON holds it as a decimal text. */
export const integer: Column<number | null> = {
  sql: 'INTEGER',
  fromRow: readInteger,
  fromJson: readIntegerText,
};

interface RecordForms {
  /** Every field under its key, in field order: the database form. */
  toMap(): RecordMap;
  /** The map form with the values the server expects. */
  toJson(): RecordMap;
  /** {key: value, ...}, without the secret fields. */
  toString(): string;
}

type RecordClass<L extends FieldList> = new (
  ...fields: Partial<Given<L>> extends Given<L> ? [fields?: Given<L>] : [fields: Given<L>]
) => Values<L> & RecordForms;

function listOf<F extends Field<FieldValue>>(fields: Readonly<Record<string, F>>) {
  return Object.entries(fields).map(([name, field]) => ({ name, key: field.key ?? name, field }));
}

// A record's fields are its own properties, so the forms read them by name.
function valuesOf(record: object): RecordMap {
  return record as RecordMap;
}

/** The base class of the record the fields declare: each field none until given. */
export function record<L extends FieldList>(fields: L): RecordClass<L> {
  const list = listOf(fields);
  const secretKeys = list.filter(({ field }) => field.secret).map(({ key }) => key);

  class Base implements RecordForms {
    constructor(given: Readonly<Partial<RecordMap>> = {}) {
      const values = valuesOf(this);
      for (const { name, field } of list) values[name] = given[name] ?? field.initial?.() ?? null;
    }

    toMap(): RecordMap {
      const values = valuesOf(this);
      return Object.fromEntries(list.map(({ name, key }) => [key, values[name]]));
    }

    toJson(): RecordMap {
      const values = valuesOf(this);
      const json = this.toMap();
      for (const { name, key, field } of list) {
        if (field.toJson) json[key] = field.toJson(values[name]);
      }
      return json;
    }

    toString(): string {
      return textForm(this.toMap(), secretKeys);
    }
  }
  return Base as unknown as RecordClass<L>;
}

interface IdField extends Field<number> {
  initial(): number;
}

type WithId<C extends ColumnList> = { readonly id: IdField } & C;

/**
 * A record kept in a table: an id that is the primary key, then the columns. Ids of records built
 * without one come from the table's own counter.
 */
export class Table<C extends ColumnList> {
  readonly fields: WithId<C>;
  /** Each column's type, constraints included, as the database steps must have made it. */
  readonly columnTypes: Readonly<Record<string, string>>;
  /** The column names, the primary key first. */
  readonly columns: readonly string[];
  private readonly _keys: KeyNames<Values<C>>;
  private readonly _rowRules: Rules<Values<C>>;
  private readonly _jsonRules: Rules<Values<C>>;

  constructor(
    readonly name: string,
    columns: C,
  ) {
    const ids = new IdCounter();
    this.fields = { id: { initial: () => ids.next() }, ...columns };
    const list = listOf(columns);
    this.columnTypes = {
      id: 'INTEGER PRIMARY KEY',
      ...Object.fromEntries(list.map(({ key, field }) => [key, field.sql])),
    };
    this.columns = ['id', ...list.map(({ key }) => key)];
    const byName = <V>(pick: (column: (typeof list)[number]) => V) =>
      Object.fromEntries(list.map((column) => [column.name, pick(column)]));
    this._keys = byName(({ key }) => key) as KeyNames<Values<C>>;
    this._rowRules = byName(({ field }) => field.fromRow) as Rules<Values<C>>;
    this._jsonRules = byName(({ field }) => field.fromJson) as Rules<Values<C>>;
  }

  /** The row's id, or the counter's next one when the row has none. */
  readRow(row: unknown, record: string): { id: number } & Values<C> {
    const source = asSource(row, record);
    const id = readInteger(source.id, 'id') ?? this.fields.id.initial();
    return { id, ...readFields(source, this._rowRules, this._keys) };
  }

  /**
   * The server's "id" is not read: ids of server data come from this run's counter, taken first
   * so that a record refused still uses one up.
   */
  readJson(json: unknown, record: string): { id: number } & Values<C> {
    const id = this.fields.id.initial();
    return { id, ...readFields(asSource(json, record), this._jsonRules, this._keys) };
  }
}
