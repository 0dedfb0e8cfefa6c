import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { DEFAULT_SESSION_LIFETIMES, Sessions, type SessionLifetimes } from './access/sessions';
import { DEFAULT_SIGN_IN_LIMITS, PasswordCheck, type SignInLimits } from './access/sign_in';
import { CmsSigner, pemCertificates, type ReceiptKey } from './certificates/cms_signer';
import { registerSecurityHeaders } from './http/security_headers';
import { registerApp } from './http/static_app';
import { registerOffice } from './office/office';
import { registerProtocol } from './protocol/protocol';
import { ReceiptCheck } from './receipt/receipt_check';
import { ReceiptMaker } from './receipt/receipt_maker';
import { SIGNATURE_TEXT_LIMIT, TEXT_LIMIT } from './store/invoice_fields';
import type { ServerStore } from './store/server_store';
import { DEFAULT_SIGNATURE_BOUNDS, type SignatureBounds } from './store/signatures_table';
import { TestControls } from './test_controls/test_controls';

// Room for an upload whose signature texts both reach their limit, with the rest of the header and
// the JSON escapes; anything larger is refused with 413.
export const BODY_LIMIT = 2 * SIGNATURE_TEXT_LIMIT + 512 * 1024;

/** Milliseconds. */
export interface ServerTimeouts {
  /** To receive a whole request, headers and body. */
  readonly requestMs: number;
  /** To receive a request's headers, from its first byte or from the connection's start. */
  readonly headersMs: number;
  /** An idle connection between requests stays open this long. */
  readonly keepAliveMs: number;
  /** To finish the TLS handshake. */
  readonly handshakeMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  // Shorter than the headers' time-out, so an idle connection ends by keep-alive, not by 408.
  keepAliveMs: 5_000,
  handshakeMs: 10_000,
};

export const CA_PATH = '/ca.crt';

export interface AppOptions {
  store: ServerStore;
  tls: { key: string; cert: string };
  /** Signs the office's receipts. */
  receiptKey: ReceiptKey;
  /** The built app (dist/). */
  appDir: string;
  /** The development CA, served at /ca.crt for a tablet to install. */
  caDownload?: string;
  /** Other origins allowed to call with credentials, for development servers. */
  corsOrigins?: readonly string[];
  testControls?: boolean;
  signInLimits?: Partial<SignInLimits>;
  sessionLifetimes?: Partial<SessionLifetimes>;
  timeouts?: Partial<ServerTimeouts>;
  /** The longest invoice text field but the signatures, in characters. */
  textLimit?: number;
  signatureBounds?: Partial<SignatureBounds>;
  /** Milliseconds since 1970, by which sessions age. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

const PRUNE_EVERY_MS = 3600_000;

/** Run-out sessions are deleted at start and hourly, or they would stay in the file for ever. */
function pruneSessions(app: FastifyInstance, sessions: Sessions): void {
  const prune = () => {
    const pruned = sessions.prune();
    if (pruned) app.log.info({ pruned }, 'sessions pruned');
  };
  prune();
  const timer = setInterval(prune, PRUNE_EVERY_MS).unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    https: {
      ...options.tls,
      headersTimeout: timeouts.headersMs,
      handshakeTimeout: timeouts.handshakeMs,
      // Node looks for requests past their time-out only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs / 2),
    },
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Browsers open spare connections that never carry a request; a graceful close would wait
    // for them until they time out, so stopping ends every connection at once.
    forceCloseConnections: true,
    // Types as sent: a number where a text belongs is refused, never turned into a text.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A field of the body longer than its limit is too large a request, like a body beyond the
    // body limit.
    const tooLong =
      error.validationContext === 'body' &&
      error.validation?.some((v) => v.keyword === 'maxLength');
    const status = tooLong
      ? 413
      : error.statusCode && error.statusCode >= 400
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply
      .code(status)
      .send({ error: status >= 500 ? 'Internal server error' : error.message });
  });

  await registerSecurityHeaders(app);
  if (options.testControls) new TestControls().register(app);
  if (options.corsOrigins?.length) {
    await app.register(cors, {
      origin: [...options.corsOrigins],
      credentials: true,
      allowedHeaders: ['Authorization', 'Content-Type'],
      methods: ['GET', 'POST'],
    });
  }

  const sessions = new Sessions(
    options.store,
    { ...DEFAULT_SESSION_LIFETIMES, ...options.sessionLifetimes },
    options.now,
  );
  pruneSessions(app, sessions);
  const passwords = new PasswordCheck(options.store, {
    ...DEFAULT_SIGN_IN_LIMITS,
    ...options.signInLimits,
  });
  registerProtocol(app, options.store, sessions, passwords, options.textLimit ?? TEXT_LIMIT, {
    ...DEFAULT_SIGNATURE_BOUNDS,
    ...options.signatureBounds,
  });
  const { caDownload } = options;
  if (caDownload) {
    app.get(CA_PATH, async (_request, reply) =>
      reply.type('application/x-x509-ca-cert').send(caDownload),
    );
  }
  registerOffice(app, options.store, sessions, passwords, {
    maker: new ReceiptMaker(options.store, await CmsSigner.from(options.receiptKey)),
    check: new ReceiptCheck(options.store, pemCertificates(options.receiptKey.certs)),
  });
  await registerApp(app, options.appDir);
  return app;
}
