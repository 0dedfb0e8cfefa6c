import { createHmac, randomBytes } from 'node:crypto';
import { isIP, type Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const CONTROLS_PREFIX = '/__test';
const MAX_RECORDED = 2000;

/** Anyone who reaches the controls can break the server: they listen on this machine only. */
export function assertLoopback(listenHost: string): void {
  const loopback =
    listenHost === 'localhost' ||
    listenHost === '::1' ||
    (isIP(listenHost) === 4 && listenHost.startsWith('127.'));
  if (!loopback) {
    throw new Error(`Test controls listen on this machine only, not on "${listenHost}"`);
  }
}

// Passwords and keys are kept out of the list of requests, which any test may read or print.
// Each is shown by a keyed fingerprint instead, so a test can still tell which value was sent
// (the controls give the fingerprint of a value it names, if one was sent) without the list
// holding the secret, and without the controls checking guesses at values never sent.
const REDACTED = '[redacted]';
const SECRET_FIELDS = ['password', 'sessionkey'];
const FINGERPRINT_KEY = randomBytes(32);

/** How a secret `value` shows in the list of requests. */
function fingerprint(value: unknown): string {
  const mac = createHmac('sha256', FINGERPRINT_KEY).update(String(value)).digest('hex');
  return `[redacted ${mac.slice(0, 12)}]`;
}

type Redact = (value: unknown) => string;

function withoutSecretHeaders(
  headers: ReceivedRequest['headers'],
  redacted: Redact,
): ReceivedRequest['headers'] {
  const copy = { ...headers };
  if (typeof copy.authorization === 'string') {
    copy.authorization = copy.authorization.replace(
      /^(\S+\s+)(.+)$/,
      (_all, scheme: string, secret: string) => scheme + redacted(secret),
    );
  }
  // The names show which cookies came; their values may be session keys.
  if (typeof copy.cookie === 'string') {
    copy.cookie = copy.cookie.replace(/=[^;]*/g, `=${REDACTED}`);
  }
  return copy;
}

function withoutSecretFields(body: unknown, redacted: Redact): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body).map(([k, v]) => [k, SECRET_FIELDS.includes(k) ? redacted(v) : v]),
  );
}

/**
 * A fault for the next `times` requests (default 1) that match `path` (the path as sent, without
 * the query, or the route's pattern such as "/invoices/:tablet") and, if given, `method`. `delayMs`
 * waits before the request goes on; then at most one of: answer `status` (with `body`, default
 * {"error": "injected"}, and `headers`), `stall` (send the headers, then nothing), `drop` (close the
 * connection).
 */
export interface FaultRule {
  path: string;
  method?: string;
  times?: number;
  delayMs?: number;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  stall?: boolean;
  drop?: boolean;
}

export interface ReceivedRequest {
  method: string;
  /** The path with its query, as sent. */
  path: string;
  /** As sent, but the "Authorization" key shown by its fingerprint and cookie values as "[redacted]". */
  headers: Record<string, string | string[] | undefined>;
  /**
   * The parsed body, its "password" and "sessionkey" shown by their fingerprints; undefined when the
   * request had none or was refused before it was read.
   */
  body: unknown;
}

const faultSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', minLength: 1 },
    method: { type: 'string' },
    times: { type: 'integer', minimum: 1 },
    delayMs: { type: 'integer', minimum: 0 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: {},
    headers: { type: 'object', additionalProperties: { type: 'string' } },
    stall: { type: 'boolean' },
    drop: { type: 'boolean' },
  },
} as const;

interface Held {
  socket: Socket;
  release(): void;
}

declare module 'fastify' {
  interface FastifyRequest {
    received: ReceivedRequest | null;
  }
}

/** Fault injection and the list of received requests, for the end-to-end and failure tests. */
export class TestControls {
  private faults: Array<FaultRule & { left: number }> = [];
  private readonly received: ReceivedRequest[] = [];
  private readonly held = new Set<Held>();
  /** The fingerprints in the list of requests. */
  private readonly recorded = new Set<string>();
  private readonly redact: Redact = (value) => {
    const text = fingerprint(value);
    this.recorded.add(text);
    return text;
  };

  register(app: FastifyInstance): void {
    app.decorateRequest('received', null);

    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith(CONTROLS_PREFIX)) return;
      const entry: ReceivedRequest = {
        method: request.method,
        path: request.url,
        headers: withoutSecretHeaders(request.headers, this.redact),
        body: undefined,
      };
      request.received = entry;
      this.received.push(entry);
      if (this.received.length > MAX_RECORDED) this.received.shift();
    });

    app.addHook('preValidation', async (request, reply) => {
      if (!request.received) return;
      request.received.body = withoutSecretFields(request.body, this.redact);
      const fault = this.take(request);
      if (fault) return this.apply(fault, request, reply);
    });

    // Stalled and delayed answers would keep close() waiting for ever.
    app.addHook('preClose', async () => {
      for (const held of this.held) {
        held.socket.destroy();
        held.release();
      }
      this.held.clear();
    });

    app.post<{ Body: FaultRule }>(
      `${CONTROLS_PREFIX}/faults`,
      { schema: { body: faultSchema } },
      async (request, reply) => {
        const rule = request.body;
        if ([rule.status !== undefined, rule.stall, rule.drop].filter(Boolean).length > 1) {
          return reply.code(400).send({ error: 'At most one of status, stall and drop' });
        }
        this.faults.push({ ...rule, left: rule.times ?? 1 });
        return reply.code(201).send({});
      },
    );
    app.delete(`${CONTROLS_PREFIX}/faults`, async () => {
      this.faults = [];
      return {};
    });
    app.get(`${CONTROLS_PREFIX}/requests`, async () => this.received);
    app.post<{ Body: { value: string } }>(
      `${CONTROLS_PREFIX}/redacted`,
      {
        schema: {
          body: {
            type: 'object',
            required: ['value'],
            additionalProperties: false,
            properties: { value: { type: 'string' } },
          },
        },
      },
      async (request, reply) => {
        const text = fingerprint(request.body.value);
        if (!this.recorded.has(text)) return reply.code(404).send({ error: 'Not recorded' });
        return { text };
      },
    );
    app.delete(`${CONTROLS_PREFIX}/requests`, async () => {
      this.received.length = 0;
      this.recorded.clear();
      return {};
    });
  }

  private take(request: FastifyRequest): FaultRule | undefined {
    const path = request.url.split('?')[0];
    const pattern = request.routeOptions.url;
    const fault = this.faults.find(
      (f) =>
        (f.path === path || f.path === pattern) &&
        (!f.method || f.method.toUpperCase() === request.method),
    );
    if (!fault) return undefined;
    fault.left -= 1;
    if (fault.left === 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  private async apply(
    fault: FaultRule,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<unknown> {
    const socket = request.raw.socket;
    if (fault.delayMs) {
      const closed = await this.hold(socket, fault.delayMs);
      if (closed) {
        reply.hijack();
        return reply;
      }
    }
    if (fault.status !== undefined) {
      return reply
        .code(fault.status)
        .headers(fault.headers ?? {})
        .send(fault.body === undefined ? { error: 'injected' } : fault.body);
    }
    if (fault.drop) {
      reply.hijack();
      socket.destroy();
      return reply;
    }
    if (fault.stall) {
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      reply.raw.flushHeaders();
      const held: Held = { socket, release: () => {} };
      this.held.add(held);
      socket.once('close', () => this.held.delete(held));
      return reply;
    }
    return undefined;
  }

  /** Waits `ms`; true when the server closed in the meantime. */
  private hold(socket: Socket, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const held: Held = {
        socket,
        release: () => {
          clearTimeout(timer);
          resolve(true);
        },
      };
      const timer = setTimeout(() => {
        this.held.delete(held);
        resolve(false);
      }, ms);
      this.held.add(held);
    });
  }
}
