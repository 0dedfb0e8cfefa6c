/*
 * Defines the session's columns once and derives from them the field types, the record class and
 * both readers, so a field added to the table reaches all of them. The port is written to JSON as
 * text.
 */
import { integer, record, Table, text, type Values } from './columns';
import { numberText } from './read';

export const SESSION_TABLE = new Table('Session', {
  company: text,
  companyname: text,
  branch: text,
  branchname: text,
  sessionurl: text,
  sessionport: { ...integer, toJson: numberText },
  sessionkey: { ...text, secret: true },
});

export type SessionFields = Values<typeof SESSION_TABLE.fields>;

/** A signed-in server session. */
export class Session extends record(SESSION_TABLE.fields) {
  static fromMap(row: unknown): Session {
    return new Session(SESSION_TABLE.readRow(row, 'Session'));
  }

  static fromJson(json: unknown): Session {
    return new Session(SESSION_TABLE.readJson(json, 'Session'));
  }
}
