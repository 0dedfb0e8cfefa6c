/*
 * Drives SqliteWorkerChannel against an in-memory port, so each test decides when the worker
 * reports ready, replies, fails or crashes. The port keeps every posted message beside its
 * transfer list, and the tests read the ids the channel assigned from there to build matching
 * answers. A request posts only after its wait on the ready promise has resumed, so tests flush
 * before they look at what was sent. The crash tests cover a request still waiting for readiness,
 * one already posted and one made afterwards.
 */
import { describe, expect, it } from 'vitest';
import { SqliteWorkerChannel, type WorkerPort } from './sqlite_worker_channel';
import type { PageMessage, RequestMessage, WorkerMessage } from './sqlite_worker_protocol';

/** A worker stand-in: records what the page sent and lets the test answer. */
class FakePort implements WorkerPort {
  readonly sent: PageMessage[] = [];
  readonly transferred: Transferable[][] = [];
  private readonly _listeners: {
    message: ((e: MessageEvent) => void)[];
    error: ((e: ErrorEvent) => void)[];
  } = {
    message: [],
    error: [],
  };

  postMessage(message: PageMessage, transfer: Transferable[] = []): void {
    this.sent.push(message);
    this.transferred.push(transfer);
  }

  /**
   * The `never` parameter lets this single method satisfy both overloads of WorkerPort, whose
   * listeners take different event types.
   */
  addEventListener(type: 'message' | 'error', listener: never): void {
    this._listeners[type].push(listener);
  }

  say(message: WorkerMessage): void {
    for (const l of this._listeners.message) l({ data: message } as MessageEvent);
  }

  crash(message: string): void {
    for (const l of this._listeners.error) l({ message } as ErrorEvent);
  }
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so a request whose ready
 * promise has resolved has been posted by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SqliteWorkerChannel', () => {
  it('holds requests until the worker is ready, then sends them in order', async () => {
    const port = new FakePort();
    const channel = new SqliteWorkerChannel(port);
    void channel.request({ type: 'exec', sql: 'A', params: [], options: {}, target: 'main' });
    void channel.request({ type: 'exec', sql: 'B', params: [], options: {}, target: 'main' });
    await flush();
    expect(port.sent).toEqual([]);
    port.say({ type: 'ready' });
    await flush();
    expect(port.sent.map((m) => m.type === 'exec' && m.sql)).toEqual(['A', 'B']);
    // A spare message has no id and would map to false; two distinct ids are needed because
    // replies are matched by id alone.
    expect(new Set(port.sent.map((m) => m.type !== 'spare' && m.id)).size).toBe(2);
  });

  it('settles each request with the reply of its own id, errors as errors', async () => {
    const port = new FakePort();
    const channel = new SqliteWorkerChannel(port);
    port.say({ type: 'ready' });
    const first = channel.request({
      type: 'exec',
      sql: 'A',
      params: [],
      options: {},
      target: 'main',
    });
    const second = channel.request({
      type: 'exec',
      sql: 'B',
      params: [],
      options: {},
      target: 'main',
    });
    await flush();
    const [a, b] = port.sent as RequestMessage[];
    // The second request is answered first, so a channel that paired replies with requests by
    // arrival order would settle both promises wrongly.
    port.say({
      type: 'failure',
      id: b.id,
      error: { name: 'SQLite3Error', message: 'no such table' },
    });
    port.say({ type: 'reply', id: a.id, result: [{ x: 1 }] });
    await expect(first).resolves.toEqual([{ x: 1 }]);
    await expect(second).rejects.toMatchObject({ name: 'SQLite3Error', message: 'no such table' });
  });

  it('gives a read buffer back by transfer, and nothing to a worker that died', async () => {
    const port = new FakePort();
    const channel = new SqliteWorkerChannel(port);
    port.say({ type: 'ready' });
    const buffer = new ArrayBuffer(8);
    channel.giveBack(buffer);
    expect(port.sent).toEqual([{ type: 'spare', buffer }]);
    expect(port.transferred).toEqual([[buffer]]);
    port.crash('gone');
    channel.giveBack(new ArrayBuffer(8));
    expect(port.sent).toHaveLength(1);
  });

  it('fails waiting and later requests when the worker dies', async () => {
    const port = new FakePort();
    const channel = new SqliteWorkerChannel(port);
    // Still waiting on the ready promise, this request has no id or pending entry; the crash
    // reaches it by rejecting that promise.
    const early = channel.request({ type: 'export', target: 'main' });
    port.crash('out of memory');
    await expect(early).rejects.toMatchObject({
      name: 'DatabaseClosedError',
      message: 'The database worker failed: out of memory',
    });
    await expect(channel.request({ type: 'export', target: 'main' })).rejects.toThrow(
      /worker failed/,
    );
  });

  it('fails pending requests when the worker dies after starting', async () => {
    const port = new FakePort();
    const channel = new SqliteWorkerChannel(port);
    port.say({ type: 'ready' });
    const pending = channel.request({ type: 'close', target: 'main' });
    // Lets the request enter the pending map, so the crash must reject it there.
    await flush();
    port.crash('');
    await expect(pending).rejects.toThrow('The database worker failed: no reason given');
  });
});
