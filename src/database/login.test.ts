/*
 * Checks that a Login renames its two credential fields when turned into a map or JSON, and keeps
 * the secret one out of its text.
 */
import { describe, expect, it } from 'vitest';
import { Login } from './login';

describe('Login', () => {
  const login = new Login({
    company: 'ACME',
    url: 'invoices.example.com',
    port: 4339,
    username: 'driver',
    password: 'hunter2',
  });

  it('names user and password "user" and "pass" in both forms', () => {
    const expected = {
      company: 'ACME',
      url: 'invoices.example.com',
      port: 4339,
      user: 'driver',
      pass: 'hunter2',
    };
    // Entry arrays are compared so that key order counts too; toEqual ignores it between objects.
    expect(Object.entries(login.toMap())).toEqual(Object.entries(expected));
    expect(login.toJson()).toEqual(expected);
  });

  it('leaves the password out of its text form', () => {
    expect(String(login)).toBe(
      '{company: ACME, url: invoices.example.com, port: 4339, user: driver}',
    );
  });
});
