import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Sessions } from '../access/sessions';
import type { PasswordCheck } from '../access/sign_in';
import { OFFICE_COOKIE, readCookie } from '../http/cookies';
import type { ReceiptCheck } from '../receipt/receipt_check';
import type { ReceiptMaker } from '../receipt/receipt_maker';
import type { ServerStore, SessionOwner } from '../store/server_store';
import { REFRESH_SCRIPT_SOURCE } from './office_refresh';

export const PAGE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";
// The list page runs its one refresh script, allowed by its hash, which fetches from here only.
export const LIST_POLICY = `${PAGE_POLICY}; script-src ${REFRESH_SCRIPT_SOURCE}; connect-src 'self'`;

export const pageQuery = {
  type: 'object',
  properties: { page: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

export const OFFICE_PAGE_SIZE = 100;

/**
 * Names the session a list page was made for, without showing its key: the page's refresh sends
 * it back, so a list never fills with what another session (signed in since) may see.
 */
export function viewOf(key: string): string {
  return createHash('sha256').update(`office list ${key}`).digest('base64url');
}

// The query's pattern holds the view to the length of a hash.
export const sameView = (key: string, view: string) =>
  timingSafeEqual(Buffer.from(viewOf(key)), Buffer.from(view));

/** The receipts of signatures, and their check. */
export interface Receipts {
  readonly maker: ReceiptMaker;
  readonly check: ReceiptCheck;
}

/** What every office route works with: the store, the sessions, the password check, receipts. */
export class OfficeContext {
  constructor(
    readonly store: ServerStore,
    readonly sessions: Sessions,
    readonly passwords: PasswordCheck,
    readonly receipts: Receipts,
  ) {}

  cookieKey(request: FastifyRequest): string | undefined {
    return readCookie(request.headers.cookie, OFFICE_COOKIE);
  }

  ownerOf(request: FastifyRequest): SessionOwner | undefined {
    const key = this.cookieKey(request);
    return key ? this.sessions.owner('office', key) : undefined;
  }

  html(reply: FastifyReply, status: number, text: string, policy = PAGE_POLICY) {
    return reply
      .code(status)
      .header('content-security-policy', policy)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(text);
  }

  /** The page `pageNumber` of the owner's invoices; no rows when there is no such page. */
  listed(owner: SessionOwner, pageNumber: number) {
    const { invoices, total } = this.store.invoicePage(
      owner.company,
      (pageNumber - 1) * OFFICE_PAGE_SIZE,
      OFFICE_PAGE_SIZE,
    );
    const pages = Math.max(1, Math.ceil(total / OFFICE_PAGE_SIZE));
    const rows = invoices.map((invoice) => ({
      invoice,
      versions: invoice.versions > 0 ? this.store.signatureVersions(invoice.id) : [],
    }));
    return { rows: pageNumber > pages ? undefined : rows, pages };
  }
}
