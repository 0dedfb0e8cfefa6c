// Reading helpers shared by the records: how one value of a database row or a server JSON object
// becomes a field, and how a record is written back out. A wrong type throws a TypeError, a text
// that does not read as a number throws a FormatError; either discards the whole record.

export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** A value of a record's map or JSON form; `null` is a missing value. */
export type FieldValue = string | number | null;
export type RecordMap = Record<string, FieldValue>;

/** One database row or one JSON object as received. */
export type Source = Readonly<Record<string, unknown>>;

/** Reads the value found under `key` (undefined when the key is missing). */
export type Rule<T> = (value: unknown, key: string) => T;

/** One rule per field, read in the order listed. */
export type Rules<F> = { readonly [K in keyof F]: Rule<F[K]> };

/** Key names that differ from their field's name. */
export type KeyNames<F> = { readonly [K in keyof F]?: string };

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  // The value itself stays out of the message: it may be a session key.
  return new TypeError(`"${key}": expected ${expected}, got ${kind(value)}`);
}

function isNone(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function isBlank(value: unknown): boolean {
  return isNone(value) || value === '' || value === 'null';
}

/** The object a record is read from; anything else (null, an array, a text) is a type error. */
export function asSource(value: unknown, record: string): Source {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw typeError(record, 'an object', value);
  }
  return value as Source;
}

/** Missing or null: none; a text: that text. */
export const readText: Rule<string | null> = (value, key) => {
  if (isNone(value)) return null;
  if (typeof value !== 'string') throw typeError(key, 'a text', value);
  return value;
};

export const readRequiredText: Rule<string> = (value, key) => {
  const text = readText(value, key);
  if (text === null) throw typeError(key, 'a text', value);
  return text;
};

function asInteger(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Database drivers hand out bigint for integer columns when asked to.
  if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
  return null;
}

/** Missing or null: none; an integer: that integer. */
export const readInteger: Rule<number | null> = (value, key) => {
  if (isNone(value)) return null;
  const integer = asInteger(value);
  if (integer === null) throw typeError(key, 'an integer', value);
  return integer;
};

/** Missing or null: none; any number, with or without a fraction. */
export const readNumber: Rule<number | null> = (value, key) => {
  if (isNone(value)) return null;
  if (typeof value !== 'number') throw typeError(key, 'a number', value);
  return value;
};

/** Missing, null, "" or "null": none; otherwise an integer as a JSON number. */
export const readBlankInteger: Rule<number | null> = (value, key) =>
  isBlank(value) ? null : readInteger(value, key);

function blankText(value: unknown, key: string): string | null {
  if (isBlank(value)) return null;
  if (typeof value !== 'string') throw typeError(key, 'a text', value);
  return value.trim();
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Missing, null, "" or "null": none; otherwise a text holding a decimal integer. */
export const readIntegerText: Rule<number | null> = (value, key) => {
  const text = blankText(value, key);
  if (text === null) return null;
  const integer = INTEGER_TEXT.test(text) ? Number(text) : NaN;
  // Beyond the safe range the number would silently change: refuse it like any other bad text.
  if (!Number.isSafeInteger(integer)) {
    throw new FormatError(`"${key}": ${JSON.stringify(value)} is not an integer`);
  }
  return integer;
};

/** Missing, null, "" or "null": none; otherwise a text holding a decimal number. */
export const readNumberText: Rule<number | null> = (value, key) => {
  const text = blankText(value, key);
  if (text === null) return null;
  const number = NUMBER_TEXT.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(number)) {
    throw new FormatError(`"${key}": ${JSON.stringify(value)} is not a number`);
  }
  return number;
};

/** A number as the decimal text the server expects, "null" for none. */
export function numberText(value: number | null): string {
  return value === null ? 'null' : String(value);
}

/** Reads every field of `rules` from `source`, in field order, stopping at the first error. */
export function readFields<F>(source: Source, rules: Rules<F>, keys: KeyNames<F> = {}): F {
  const fields = {} as F;
  for (const field of Object.keys(rules) as (keyof F & string)[]) {
    const key = keys[field] ?? field;
    fields[field] = rules[field](source[key], key);
  }
  return fields;
}

/** The text form used in log lines: {key: value, ...}, texts unquoted, null for none. */
export function textForm(map: RecordMap, leaveOut: readonly string[]): string {
  const entries = Object.entries(map)
    .filter(([key]) => !leaveOut.includes(key))
    .map(([key, value]) => `${key}: ${value === null ? 'null' : String(value)}`);
  return `{${entries.join(', ')}}`;
}

/**
 * Hands out the ids of records built in this process. Every run starts from the same value, so an
 * id is unique only among the records of one type built during the run.
 */
export class IdCounter {
  constructor(private value = 1) {}

  next(): number {
    return this.value++;
  }
}
