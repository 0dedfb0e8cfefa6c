/*
 * Builds the HTML page on which an office user uploads a receipt PDF and reads what the check
 * found. Above the form, verifyPage puts two optional parts: a note on the record a fingerprint
 * led to, and the verdict on an uploaded file. Both texts go through escapeHtml before they enter
 * the markup.
 */
import type { Verdict } from '../receipt/receipt_check';
import { receivedText } from '../receipt/receipt_texts';
import type { ReceiptRecord } from '../store/receipt_record';
import type { SessionOwner } from '../store/server_store';
import { escapeHtml, page } from './office_pages';

// The office's receipt check: a form to upload a receipt, and what the check found.

export const RECEIPT_FIELD = 'receipt';

export interface VerifyPageContent {
  /** The record a receipt's code pointed at, and its fingerprint. */
  readonly pointedAt?: { fingerprint: string; record: ReceiptRecord | undefined };
  readonly verdict?: Verdict;
}

function pointedAt(content: VerifyPageContent['pointedAt']): string {
  // Without a fingerprint this part of the page is empty; a fingerprint whose record is undefined
  // still gets a paragraph, saying that nothing was found.
  if (!content) return '';
  const { fingerprint, record } = content;
  // Finding the record does not show that the receipt is unchanged, so the text still asks for the
  // upload.
  const text = record
    ? `Fingerprint ${fingerprint} is the record of invoice ${String(record.invoice.invoicenumber)}, signature version ${record.version}, received ${receivedText(record.received)}. Upload the receipt to check that it is unchanged.`
    : `No receipt of this company has the fingerprint ${fingerprint}.`;
  return `<p class="fingerprint">${escapeHtml(text)}</p>`;
}

export function verifyPage(owner: SessionOwner, content: VerifyPageContent = {}): string {
  const { verdict } = content;
  return page(
    `Quillbox office: check a receipt`,
    `<header><h1>${escapeHtml(owner.companyname)}: check a receipt</h1><a class="verify" href="/office">Invoices</a></header>
<main>
${pointedAt(content.pointedAt)}
${verdict ? `<p role="status" class="${verdict.matches ? 'matches' : 'error'}">${escapeHtml(verdict.text)}</p>` : ''}
<form method="post" action="/office/verify" enctype="multipart/form-data">
  <label>Receipt (PDF) <input type="file" name="${RECEIPT_FIELD}" accept="application/pdf,.pdf" required></label>
  <button type="submit">Check</button>
</form>
</main>`,
  );
}
