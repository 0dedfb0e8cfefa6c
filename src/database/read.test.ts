/*
 * Runs the reading rules over one table of cases, each pairing a rule and a raw value with either
 * the field value it must give or the error class it must throw. A single loop turns the rows into
 * tests and tells the two kinds apart by the type of the expectation. A separate test looks at the
 * wording of a type error. The rules keep no state, so the order of the rows does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  readBlankInteger,
  readInteger,
  readIntegerText,
  readNumber,
  readNumberText,
  readRequiredText,
  readText,
  type Rule,
} from './read';

/**
 * What `source[key]` yields for an absent key, so these rows feed a rule the same input
 * `readFields` would.
 */
const MISSING = undefined;

type Case = [label: string, rule: Rule<unknown>, value: unknown, expected: unknown];

// `expected` is the field's value, or the error class the reading throws.
const cases: Case[] = [
  ['T text kept as is', readText, '  Mixed Case ', '  Mixed Case '],
  ['T empty text kept', readText, '', ''],
  ['T null', readText, null, null],
  ['T missing', readText, MISSING, null],
  ['T number', readText, 12, TypeError],
  ['required T missing', readRequiredText, MISSING, TypeError],
  ['required T null', readRequiredText, null, TypeError],
  ['I integer', readInteger, 7, 7],
  ['I bigint from a driver', readInteger, 7n, 7],
  ['I null', readInteger, null, null],
  ['I fraction', readInteger, 1.5, TypeError],
  ['I text', readInteger, '7', TypeError],
  ['I beyond the safe range', readInteger, 2 ** 53, TypeError],
  ['number with fraction', readNumber, 1.25, 1.25],
  ['number text', readNumber, '1.25', TypeError],
  ['C number', readBlankInteger, 1042, 1042],
  ['C ""', readBlankInteger, '', null],
  ['C "null"', readBlankInteger, 'null', null],
  ['C missing', readBlankInteger, MISSING, null],
  ['C text', readBlankInteger, '1042', TypeError],
  ['C fraction', readBlankInteger, 10.5, TypeError],
  ['P text', readIntegerText, '8443', 8443],
  ['P surrounding white space', readIntegerText, ' 8443\n', 8443],
  ['P signed', readIntegerText, '-3', -3],
  ['P ""', readIntegerText, '', null],
  ['P "null"', readIntegerText, 'null', null],
  ['P null', readIntegerText, null, null],
  ['P missing', readIntegerText, MISSING, null],
  ['P not an integer', readIntegerText, '84a3', FormatError],
  ['P fraction', readIntegerText, '12.5', FormatError],
  ['P blank after trimming', readIntegerText, '  ', FormatError],
  ['P beyond the safe range', readIntegerText, '9007199254740993', FormatError],
  ['P number', readIntegerText, 8443, TypeError],
  ['N fraction', readNumberText, '1700000000.125', 1700000000.125],
  ['N integer', readNumberText, '1700000000', 1700000000],
  ['N exponent', readNumberText, '1e3', 1000],
  ['N ""', readNumberText, '', null],
  ['N not a number', readNumberText, '12:30', FormatError],
  ['N infinite', readNumberText, 'Infinity', FormatError],
  ['N number', readNumberText, 1.5, TypeError],
];

describe('reading rules', () => {
  it.each(cases)('%s', (_label, rule, value, expected) => {
    // An error class is a function at run time and none of the expected field values is one, so 12
    // with TypeError goes to the throwing branch and 7n with 7 to the comparing one.
    if (typeof expected === 'function') {
      expect(() => rule(value, 'key')).toThrow(expected as new () => Error);
    } else {
      // `toBe` does not treat undefined as null or 7n as 7, so a missing value has to come out as
      // null and a bigint as a plain number.
      expect(rule(value, 'key')).toBe(expected);
    }
  });

  it('name the key in the error but never the value, which may be a secret', () => {
    // The message names the kind of the value instead: "sessionkey": expected a text, got number.
    expect(() => readText(123456, 'sessionkey')).toThrow(/"sessionkey"/);
    expect(() => readText(123456, 'sessionkey')).not.toThrow(/123456/);
  });
});
