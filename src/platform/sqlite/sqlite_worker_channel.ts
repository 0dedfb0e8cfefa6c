import type {
  PageMessage,
  SerializedError,
  WorkerMessage,
  WorkerRequest,
  WorkerResults,
} from './sqlite_worker_protocol';
import { DatabaseClosedError } from './storage_fault';

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** The minimum of a Worker the channel needs; tests can stand in a fake. */
export interface WorkerPort {
  postMessage(message: PageMessage, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerMessage>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

export function toError(error: SerializedError): Error {
  return Object.assign(new Error(error.message), { name: error.name });
}

/**
 * Request/reply over a worker: every request gets an id and its promise settles with the reply
 * of that id. Requests wait until the worker said it is ready; a worker that dies fails them.
 */
export class SqliteWorkerChannel {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _ready: Promise<void>;
  private _failure: Error | undefined;

  constructor(private readonly _port: WorkerPort) {
    let markReady!: () => void;
    let markFailed!: (error: Error) => void;
    this._ready = new Promise<void>((resolve, reject) => {
      markReady = resolve;
      markFailed = reject;
    });
    // Nobody may be waiting yet; the failure is still reported to every request.
    this._ready.catch(() => {});
    _port.addEventListener('message', (event) => {
      const message = event.data;
      if (message.type === 'ready') return markReady();
      const pending = this._pending.get(message.id);
      if (!pending) return;
      this._pending.delete(message.id);
      if (message.type === 'reply') pending.resolve(message.result);
      else pending.reject(toError(message.error));
    });
    _port.addEventListener('error', (event) => {
      this._failure = new DatabaseClosedError(
        `The database worker failed: ${event.message || 'no reason given'}`,
      );
      markFailed(this._failure);
      for (const pending of this._pending.values()) pending.reject(this._failure);
      this._pending.clear();
    });
  }

  async request<R extends WorkerRequest>(request: R): Promise<WorkerResults[R['type']]> {
    await this._ready;
    if (this._failure) throw this._failure;
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this._port.postMessage({ ...request, id });
    });
  }

  /**
   * Hands a packed result's buffer back once it was read: its memory is already in use, so the
   * worker writes the next result into it instead of a new one.
   */
  giveBack(buffer: ArrayBuffer): void {
    if (!this._failure) this._port.postMessage({ type: 'spare', buffer }, [buffer]);
  }
}
