/*
 * Feeds thousands of generated JSON answers through the API's calls and compares each result with
 * a model built from the record classes. A canned client returns the same body to every call in a
 * run, so an answer shaped for one call also reaches the others as a wrong one. The model reads
 * the raw value directly: if the record classes refuse it, the call must give its failure result,
 * otherwise the same records. Nothing may throw in either case.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Device } from '../database/device';
import { InvoiceDetail, InvoiceHeader } from '../database/invoice';
import { Session } from '../database/session';
import { HttpClient, HttpOverridesKey, type WireResponse } from '../platform/http/http_client';
import { provide } from '../platform/services';
import { resetProcess } from '../testing/reset';
import { QuillboxAPI } from './api';

/** Answers every request with the body it was given, labelled JSON, status 200. */
class CannedClient extends HttpClient {
  readonly platformOwnsCookies = true;
  /**
   * Replaced at the start of each run, before the first call.
   */
  body = 'null';

  protected async transmit(): Promise<WireResponse> {
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      setCookies: [],
      text: this.body,
    };
  }
}

/**
 * Mixes number-like text, blanks, null, other scalars and shallow JSON, so a key can hold both
 * values a record converts and values it refuses.
 */
const field = fc.oneof(
  fc.constantFrom('', 'null', null, '7', ' 12 ', '1.5', '84a3', 'Unsigned'),
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.jsonValue({ maxDepth: 1 }),
);
/**
 * With no required keys, any subset of them may be missing from a generated object.
 */
const shaped = (keys: string[]) =>
  fc.record(Object.fromEntries(keys.map((k) => [k, field])), { requiredKeys: [] });

const sessionObject = shaped(['company', 'companyname', 'sessionurl', 'sessionport', 'sessionkey']);
const tabletObject = shaped(['id', 'number', 'name', 'filterby']);
const headerKeys = [
  'invoicenumber',
  'customernumber',
  'shipto_number',
  'sync_dt_tm',
  'needs_update',
];
const headerObject = shaped(headerKeys);
const addressObject = shaped(['customernumber', 'customername', 'addressline1']);
/**
 * Header fields are spread to the top level beside shipto, billto and details, the flat form the
 * invoice check below reads.
 */
const detailsObject = fc
  .record(
    {
      header: headerObject,
      shipto: fc.oneof(addressObject, field),
      billto: fc.oneof(addressObject, field),
      details: fc.oneof(fc.array(fc.oneof(shaped(['invoicenumber', 'linenumber']), field)), field),
    },
    { requiredKeys: ['header'] },
  )
  .map(({ header, ...rest }) => ({ ...header, ...rest }));

const answer = fc.oneof(
  fc.jsonValue(),
  sessionObject,
  fc.array(fc.oneof(tabletObject, headerObject, field), { maxLength: 4 }),
  detailsObject,
  fc.record({ logo: field }, { requiredKeys: [] }),
);

/** What the record classes make of `value`, or undefined when they refuse it. */
function attempt<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * Drops the id, so records read separately from the same answer are compared by their other
 * fields.
 */
const withoutId = (record: { toJson(): Record<string, unknown> }) => {
  const { id: _id, ...rest } = record.toJson();
  return rest;
};

function expectedList<T extends { toJson(): Record<string, unknown> }>(
  value: unknown,
  read: (v: unknown) => T,
): unknown[] {
  // The list calls are all or nothing: an answer that is no array, or an array with one refused
  // element, is expected as an empty list. Two good records and one bad give [], not two records.
  if (!Array.isArray(value)) return [];
  const records = value.map((v) => attempt(() => read(v)));
  return records.every((r) => r !== undefined) ? records.map((r) => withoutId(r!)) : [];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

let client: CannedClient;
beforeEach(async () => {
  await resetProcess();
  client = new CannedClient();
  provide(HttpOverridesKey, { createHttpClient: () => client });
});

describe('QuillboxAPI on arbitrary answers', () => {
  it('never throws, and gives either its failure result or the records the answer holds', async () => {
    const api = new QuillboxAPI();
    const session = new Session({ sessionurl: 'localhost', sessionport: 4339, sessionkey: 'k' });
    await fc.assert(
      fc.asyncProperty(answer, async (raw) => {
        const value: unknown = raw;
        client.body = JSON.stringify(value);

        const signIn = await api.login('ACME', 'host', 4339, 'U', 'P');
        const session2 = attempt(() => Session.fromJson(value));
        if (session2) {
          expect(signIn.statusCode).toBe(200);
          // Host and port must be the ones passed to login, even when the answer carries its own;
          // the session key comes from the answer.
          expect(signIn.session?.sessionurl).toBe('host');
          expect(signIn.session?.sessionport).toBe(4339);
          expect(signIn.session?.sessionkey).toBe(session2.sessionkey);
        } else {
          expect([signIn.statusCode, signIn.session]).toEqual([null, undefined]);
        }
        // Holds after success and failure alike.
        expect(signIn.login.username).toBe('U');

        const tablets = await api.getAllDevices(session);
        expect(tablets.map(withoutId)).toEqual(expectedList(value, (v) => Device.fromJson(v)));

        const invoices = await api.getAllInvoices(session, new Device({ number: 1 }));
        expect(invoices.map(withoutId)).toEqual(
          expectedList(value, (v) => InvoiceHeader.fromJson(v)),
        );

        const details = await api.getInvoiceDetails(session, '1');
        const expected = attempt(() => {
          // Throwing here makes attempt return undefined, so a missing details array counts as a
          // refusal just as a record class's own error does.
          if (!isObject(value) || !Array.isArray(value.details)) throw new TypeError();
          const header = InvoiceHeader.fromJson(value);
          header.shipToFromJson(value.shipto);
          header.billToFromJson(value.billto);
          // Run only for its errors: one refused line fails the whole invoice.
          value.details.forEach((d: unknown) => InvoiceDetail.fromJson(d));
          return header;
        });
        if (expected) {
          expect(details.statusCode).toBe(200);
          expect(withoutId(details.invoice!)).toEqual(withoutId(expected));
          expect(details.details).toHaveLength((value as { details: [] }).details.length);
          for (const line of details.details) {
            // Each line must carry the header's invoice number, whatever number the line itself
            // came with.
            expect(line.invoicenumber).toBe(expected.invoiceNumber);
          }
        } else {
          expect(details).toEqual({ invoice: null, details: [], statusCode: null });
        }

        const logo = await api.getLogo({ url: 'host', port: 4339 });
        // Only a string logo on a plain object is passed through; an array, a number or a missing
        // key gives the empty string.
        expect(logo).toBe(isObject(value) && typeof value.logo === 'string' ? value.logo : '');
      }),
      { numRuns: 3000 },
    );
  });
});
