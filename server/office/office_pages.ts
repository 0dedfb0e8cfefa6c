import type { ListedInvoice, SessionOwner, SignatureVersion } from '../store/server_store';
import { OFFICE_REFRESH_MS, REFRESH_SCRIPT } from './office_refresh';
import { arrivalNote, clockNote, receivedText, recordNote } from './signature_notes';

// The office pages' markup. Everything that came from a tablet, the data file or a form is escaped;
// signatures are shown only as images, whose scripts never run.

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** The list's columns, in order. */
const HEADS = [
  'Invoice',
  'Date',
  'Customer',
  'Tablet',
  'Status',
  'Typed name',
  'Delivery PO',
  'Signed at',
  'Signature',
];

// Below the width the nine columns need, each invoice becomes a card of labelled fields: a
// tablet held upright (800 px) or a narrow office window never scrolls sideways. The labels are
// drawn from the column heads and kept out of what a screen reader hears, which has the heads.
const LABELS = HEADS.map(
  (head, i) => `td:nth-child(${i + 1})::before { content: "${head}" / ""; }`,
).join('\n    ');

const STYLE = `
  body { font: 15px/1.4 system-ui, sans-serif; margin: 0; color: #1a1c1e; background: #f8f9ff; }
  header { display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; justify-content: space-between; padding: 12px 24px; background: #2b5ea7; color: #fff; }
  header h1 { font-size: 20px; margin: 0; }
  main { padding: 16px 24px; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { border-bottom: 1px solid #d7dce4; padding: 6px 8px; text-align: left; vertical-align: middle; }
  th { background: #e3e8f2; position: sticky; top: 0; }
  td:nth-child(1), td:nth-child(2), td:nth-child(8) { white-space: nowrap; }
  /* Typed texts may hold a word longer than any column. */
  td:nth-child(3), td:nth-child(6), td:nth-child(7), td details { overflow-wrap: anywhere; }
  .Signed { color: #1b6d2f; font-weight: 600; } .Printed { color: #5d4a00; font-weight: 600; }
  a.receipt { white-space: nowrap; }
  header a.verify { color: #fff; margin-right: 12px; }
  img.signature { height: 48px; max-width: min(220px, 100%); background: #fff; border: 1px solid #d7dce4; }
  form.signin { max-width: 320px; margin: 48px auto; display: grid; gap: 10px; background: #fff; padding: 24px; border-radius: 8px; }
  /* A finger's 48 px, on a tablet as on a desk. */
  form.signin input, button { font: inherit; padding: 6px 8px; min-height: 48px; box-sizing: border-box; }
  .error { color: #ba1a1a; }
  .received { display: block; font-size: 13px; color: #545a62; }
  .flag { display: block; margin: 2px 0; color: #8c1d18; font-weight: 600; }
  td ol { padding-left: 20px; } td li { margin: 6px 0; }
  td li form { display: inline; }
  /* Seen wherever the list is scrolled to. */
  #refresh-failed { position: fixed; bottom: 16px; left: 50%; transform: translateX(-50%); margin: 0; padding: 10px 16px; border-radius: 8px; background: #ffdad6; color: #410002; box-shadow: 0 2px 6px rgb(0 0 0 / 30%); }
  nav.pages { display: flex; gap: 16px; justify-content: center; padding: 12px; }
  @media (max-width: 1199px) {
    header, main { padding-left: 12px; padding-right: 12px; }
    table, tbody, td { display: block; }
    thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
    tr { display: grid; grid-template-columns: 7.5em 6.5em minmax(0, 1fr) 3.5em 6.5em minmax(0, 200px); gap: 6px 12px; padding: 10px 12px; border-bottom: 1px solid #d7dce4; }
    td, td:nth-child(n) { border: 0; padding: 0; white-space: normal; }
    td:empty { display: none; }
    td::before { display: block; font-size: 12px; color: #545a62; }
    ${LABELS}
    td:nth-child(6) { grid-area: 2 / 1 / 3 / 3; }
    td:nth-child(7) { grid-area: 2 / 3; }
    td:nth-child(8) { grid-area: 2 / 4 / 3 / 6; }
    td:nth-child(9) { grid-area: 1 / 6 / 3 / 7; align-self: center; }
  }
  @media (max-width: 719px) {
    tr { grid-template-columns: 7.5em 6.5em minmax(0, 1fr) 3.5em 6.5em; }
    td:nth-child(9) { grid-area: 3 / 1 / 4 / -1; }
  }
`;

// Our own script goes in the head: whatever a body holds came from the page's texts.
export function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style>${script && `<script>${script}</script>`}</head>
<body>${body}</body></html>`;
}

/** What a failed sign-in hands back to the form: the typed company and user, never the password. */
export interface TypedSignIn {
  readonly company: string;
  readonly username: string;
}

export function signInPage(failed?: { error: string; typed: TypedSignIn }): string {
  const value = (text: string | undefined) => (text ? ` value="${escapeHtml(text)}"` : '');
  const { company, username } = failed?.typed ?? {};
  // With the names kept, only the password is left to type.
  const focus = company && username ? ' autofocus' : '';
  return page(
    'Quillbox office: sign in',
    `<main><form class="signin" method="post" action="/office/login">
  <h1>Quillbox office</h1>
  ${failed ? `<p class="error">${escapeHtml(failed.error)}</p>` : ''}
  <label>Company <input name="company" required autocomplete="organization"${value(company)}></label>
  <label>User <input name="username" required autocomplete="username"${value(username)}></label>
  <label>Password <input name="password" type="password" required autocomplete="current-password"${focus}></label>
  <button type="submit">Sign in</button>
</form></main>`,
  );
}

const signedAt = (row: { signaturedate?: unknown; signaturetime?: unknown }) =>
  `${String(row.signaturedate ?? '').trim()} ${String(row.signaturetime ?? '').trim()}`.trim();

// Loaded only when shown: a closed list of versions fetches none of its drawings.
function signatureImage(number: string, typedname: unknown, version?: number): string {
  const query = version === undefined ? '' : `?version=${version}`;
  const cls = version === undefined ? 'signature' : 'signature version';
  return `<img class="${cls}" loading="lazy" alt="Signature of ${escapeHtml(typedname)}" src="/office/signature/${escapeHtml(encodeURIComponent(number))}${query}">`;
}

export function receiptPath(number: string, version?: number): string {
  const query = version === undefined ? '' : `?version=${version}`;
  return `/office/invoices/${encodeURIComponent(number)}/receipt.pdf${query}`;
}

function receiptLink(number: string, version?: number): string {
  return ` <a class="receipt" href="${escapeHtml(receiptPath(number, version))}">Receipt (PDF)</a>`;
}

const flag = (text: string | undefined) =>
  text ? `<span class="flag">${escapeHtml(text)}</span>` : '';

const received = (v: SignatureVersion | undefined) =>
  v?.received == null ? '' : `<span class="received">received ${receivedText(v.received)}</span>`;

/** What each signature's place in the order received says about it. */
const arrivals = (versions: readonly SignatureVersion[]) =>
  versions.map((v, i) => arrivalNote(v, i === 0));

function recordButton(number: string, version: number, pageNumber: number): string {
  const hidden = (name: string, value: string | number) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return `<form method="post" action="/office/record">${hidden('invoicenumber', number)}${hidden('version', version)}${hidden('page', pageNumber)}<button type="submit">Make this the record</button></form>`;
}

/** Every signature of an invoice signed more than once, oldest first, the record marked. */
function versionList(number: string, versions: readonly SignatureVersion[], pageNumber: number) {
  if (versions.length < 2) return '';
  const notes = arrivals(versions);
  const items = versions.map(
    (v, i) =>
      `<li>${v.record ? '<strong>Signature of record:</strong> ' : ''}${escapeHtml(v.typedname)} ${escapeHtml(signedAt(v))}${received(v)}${flag(notes[i])}${flag(clockNote(v))}${flag(recordNote(v))} ${v.drawn ? signatureImage(number, v.typedname, v.version) : ''}${receiptLink(number, v.version)}${v.record ? '' : recordButton(number, v.version, pageNumber)}</li>`,
  );
  return `<details><summary>signed ${versions.length} times</summary><ol>${items.join('')}</ol></details>`;
}

function invoiceRow(row: ListRow, pageNumber: number): string {
  const { invoice, versions } = row;
  const h = invoice.header;
  const number = String(h.invoicenumber);
  const record = versions.find((v) => v.record);
  const signature =
    (invoice.drawn ? signatureImage(number, h.typedname) : '') +
    (invoice.versions > 0 ? receiptLink(number) : '');
  const cells = [
    escapeHtml(number),
    escapeHtml(h.invoicedate),
    escapeHtml(h.customername),
    escapeHtml(invoice.tablet),
    `<span class="${escapeHtml(h.status)}">${escapeHtml(h.status)}</span>`,
    escapeHtml(h.typedname),
    escapeHtml(h.deliverypo),
    escapeHtml(signedAt(h)) + received(record) + (record ? flag(clockNote(record)) : ''),
    // How each signature came is flagged beside the one of record, without opening the list.
    signature + arrivals(versions).map(flag).join('') + versionList(number, versions, pageNumber),
  ];
  return `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;
}

/** Links to the pages before and after this one, when there are any. */
function pageLinks(pageNumber: number, pages: number): string {
  const link = (to: number, text: string) => `<a href="/office?page=${to}">${text}</a>`;
  return `<nav class="pages">${[
    pageNumber > 1 ? link(pageNumber - 1, 'Previous page') : '',
    `<span>Page ${pageNumber} of ${pages}</span>`,
    pageNumber < pages ? link(pageNumber + 1, 'Next page') : '',
  ].join(' ')}</nav>`;
}

export interface ListRow {
  invoice: ListedInvoice;
  /** Its signatures in the order received; empty while it has none. */
  versions: readonly SignatureVersion[];
}
export type ListRows = readonly ListRow[];

/** The table of one page of invoices and the links to its neighbours: what a refresh swaps in. */
export function invoiceList(invoices: ListRows, pageNumber: number, pages: number): string {
  return `<table>
<thead><tr>${HEADS.map((h) => `<th>${h}</th>`).join('')}</tr></thead>
<tbody>
${invoices.map((row) => invoiceRow(row, pageNumber)).join('\n')}
</tbody></table>
${pageLinks(pageNumber, pages)}`;
}

/** The list page; `listUrl` answers with its `invoiceList` as it stands. */
export function invoicesPage(
  owner: SessionOwner,
  invoices: ListRows,
  pageNumber: number,
  pages: number,
  listUrl: string,
): string {
  return page(
    `Quillbox office: ${owner.companyname}`,
    `<header><h1>${escapeHtml(owner.companyname)}: invoices</h1>
<form method="post" action="/office/logout"><a class="verify" href="/office/verify">Check a receipt</a> <span>${escapeHtml(owner.username)}</span> <button type="submit">Sign out</button></form></header>
<main data-list="${escapeHtml(listUrl)}" data-every="${OFFICE_REFRESH_MS}">
<p id="refresh-failed" role="status" hidden>The list could not be refreshed. Trying again.</p>
${invoiceList(invoices, pageNumber, pages)}</main>`,
    REFRESH_SCRIPT,
  );
}
