import type { FastifyReply, FastifyRequest } from 'fastify';
import { keyHash, type Sessions } from '../access/sessions';
import type { PasswordCheck } from '../access/sign_in';
import type { ServerStore, SessionOwner } from '../store/server_store';
import type { SignatureBounds } from '../store/signatures_table';
import type { InvoiceOpens } from './invoice_opens';

declare module 'fastify' {
  interface FastifyRequest {
    owner: SessionOwner | null;
  }
}

/** What every protocol route works with. */
export interface ProtocolContext {
  readonly store: ServerStore;
  readonly sessions: Sessions;
  readonly passwords: PasswordCheck;
  /** The longest invoice text field but the signatures, in characters. */
  readonly textLimit: number;
  readonly bounds: SignatureBounds;
  readonly opens: InvoiceOpens;
}

export function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

export function apiKey(request: FastifyRequest): string | undefined {
  const match = /^API-Key\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** The stored name of the session of a request that was let in. */
export function sessionOf(request: FastifyRequest): string {
  return keyHash(apiKey(request)!);
}
