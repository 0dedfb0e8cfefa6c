import type { SchemaStep } from './schema_steps';

// The local database's history, one step a change, each written out as it first shipped. The
// stored `user_version` is the number of the last step a file took. Never edit a step: add the
// next one, and a column of a record goes in with its own step (the records test checks both
// agree).

export const DATABASE_STEPS: readonly SchemaStep[] = [
  {
    number: 1,
    // The four tables of the first release, in this order; SQLite keeps each text as given.
    statements: [
      `CREATE TABLE IF NOT EXISTS Session (
    id INTEGER PRIMARY KEY,
    company TEXT,
    companyname TEXT,
    branch TEXT,
    branchname TEXT,
    sessionurl TEXT,
    sessionport INTEGER,
    sessionkey TEXT
  )`,
      `CREATE TABLE IF NOT EXISTS Device (
    id INTEGER PRIMARY KEY,
    number INTEGER NOT NULL,
    name TEXT,
    filterby TEXT
  )`,
      `CREATE TABLE IF NOT EXISTS Invoice_Header (
    id INTEGER PRIMARY KEY,
    company TEXT,
    branch TEXT,
    invoicenumber TEXT NOT NULL,
    invoicedate TEXT,
    customernumber INTEGER,
    customername TEXT,
    shipto_number INTEGER,
    shipto_name TEXT,
    shipto_address1 TEXT,
    shipto_address2 TEXT,
    shipto_cityprovpostal TEXT,
    shipto_city TEXT,
    shipto_province TEXT,
    shipto_postal_code TEXT,
    billto_number INTEGER,
    billto_name TEXT,
    billto_address1 TEXT,
    billto_address2 TEXT,
    billto_cityprovpostal TEXT,
    billto_city TEXT,
    billto_province TEXT,
    billto_postal_code TEXT,
    ponumber TEXT,
    terms TEXT,
    shipvia TEXT,
    paymenttype TEXT,
    counterid TEXT,
    ordersubtotal TEXT,
    ordertax TEXT,
    ordertotal TEXT,
    typedname TEXT,
    deliverypo TEXT,
    signature TEXT,
    signaturesvg TEXT,
    signaturedate TEXT,
    signaturetime TEXT,
    status TEXT,
    sync_dt_tm NUMERIC,
    needs_update INTEGER
  )`,
      `CREATE TABLE IF NOT EXISTS Invoice_Detail (
    id INTEGER PRIMARY KEY,
    invoicenumber TEXT,
    linenumber INTEGER,
    lineabbrev TEXT,
    condpartnumber TEXT,
    description TEXT,
    comment TEXT,
    imtype TEXT,
    qtyordered TEXT,
    qtyshipped TEXT,
    qtybackordered TEXT,
    unitprice TEXT,
    extendedprice TEXT
  )`,
    ],
  },
];
