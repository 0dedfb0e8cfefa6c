/*
 * Checks how a session moves between the server's JSON, a database row and its log text. Most
 * cases concern the port, which is a text on the server's side and an integer in the database. Ids
 * come from a counter that runs on across tests, so they are compared with each other and not with
 * fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './read';
import { Session } from './session';

const answer = {
  id: 999,
  company: 'ACME',
  companyname: 'Acme Supply',
  branch: '01',
  branchname: 'Main',
  sessionurl: 'invoices.example.com',
  sessionport: '8443',
  sessionkey: 'secret-key',
};

describe('Session', () => {
  it.each([
    ['the text 8443', '8443', 8443],
    ['""', '', null],
    ['"null"', 'null', null],
    ['null', null, null],
    ['a missing key', undefined, null],
  ])('reads "sessionport" given as %s', (_label, sessionport, expected) => {
    // The spread leaves the key present with the value undefined for the last case; a lookup gives
    // undefined for an absent key too, so both read alike.
    expect(Session.fromJson({ ...answer, sessionport }).sessionport).toBe(expected);
  });

  it('fails on a port text that is not an integer', () => {
    expect(() => Session.fromJson({ ...answer, sessionport: '84a3' })).toThrow(FormatError);
  });

  it('writes a missing port as "null" to the server and as null to the database', () => {
    const session = new Session({ sessionkey: 'k' });
    expect(session.toJson().sessionport).toBe('null');
    expect(session.toMap().sessionport).toBeNull();
    session.sessionport = 8443;
    expect(session.toJson().sessionport).toBe('8443');
    expect(session.toMap().sessionport).toBe(8443);
  });

  it('takes ids from its own counter, not from the server, even when reading fails', () => {
    const first = Session.fromJson(answer);
    // The port is a number where JSON must hold a text, so reading throws, yet an id is used up:
    // with a first id of n, the failed read takes n + 1 and the third gets n + 2.
    expect(() => Session.fromJson({ sessionport: 8443 })).toThrow(TypeError);
    const third = Session.fromJson(answer);
    expect(first.id).not.toBe(999);
    expect(third.id).toBe(first.id + 2);
  });

  it('keeps every field through the database form, in field order', () => {
    const session = Session.fromJson(answer);
    const row = session.toMap();
    expect(Object.keys(row)).toEqual([
      'id',
      'company',
      'companyname',
      'branch',
      'branchname',
      'sessionurl',
      'sessionport',
      'sessionkey',
    ]);
    expect(Session.fromMap(row)).toEqual(session);
  });

  it('gives a row without an id the next counter value', () => {
    // An empty object is a valid answer, since every field may be missing; it is read here just to
    // learn where the counter stands.
    const before = Session.fromJson({}).id;
    expect(Session.fromMap({ company: 'ACME' }).id).toBe(before + 1);
  });

  it('rejects a row whose port is stored as text', () => {
    // The same text is accepted from JSON; a row is held to the integer rule.
    expect(() => Session.fromMap({ id: 1, sessionport: '8443' })).toThrow(TypeError);
  });

  it('leaves the session key out of its text form', () => {
    // The id is fixed at 4 because the counter's value depends on the reads made before.
    const text = String(new Session({ ...Session.fromJson(answer), id: 4 }));
    expect(text).toBe(
      '{id: 4, company: ACME, companyname: Acme Supply, branch: 01, branchname: Main, ' +
        'sessionurl: invoices.example.com, sessionport: 8443}',
    );
  });
});
