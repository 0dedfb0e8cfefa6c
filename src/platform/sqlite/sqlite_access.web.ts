import { DatabaseInUseError } from './database_in_use_error';
import { unpackRows } from './packed_rows';
import { holdDatabaseLock, sleep } from './page_lock.web';
import type {
  DatabaseDamage,
  ExecOptions,
  SqlConnection,
  SqliteAccess,
  SqlRow,
  SqlValue,
} from './sqlite_access';
import { SqliteWorkerChannel } from './sqlite_worker_channel';
import { POOL_BUSY, type Target } from './sqlite_worker_protocol';
import { DatabaseClosedError } from './storage_fault';

/** How long an open keeps trying while another page still holds the database. */
const OPEN_PATIENCE_MS = 5_000;
const RETRY_MS = 200;

let firstFrame: Promise<void> | undefined;

/** After the page's first frame (at once in a hidden page, which draws none). */
function firstFrameDrawn(): Promise<void> {
  firstFrame ??= new Promise((resolve) => {
    if (document.visibilityState === 'hidden') resolve();
    else requestAnimationFrame(() => setTimeout(resolve));
  });
  return firstFrame;
}

function startWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/** The browser's SQLite: a dedicated worker on the opfs-sahpool VFS, one tab at a time. */
export class WorkerSqliteAccess implements SqliteAccess {
  async open(path: string): Promise<SqlConnection> {
    // The worker and its WebAssembly (near 1 MB) never hold up the first screen's first frame.
    await firstFrameDrawn();
    const deadline = Date.now() + OPEN_PATIENCE_MS;
    await holdDatabaseLock(deadline, RETRY_MS);
    const worker = startWorker();
    const channel = new SqliteWorkerChannel(worker);
    try {
      for (;;) {
        try {
          const { damage } = await channel.request({ type: 'open', path });
          return new WorkerSqlConnection(
            channel,
            'main',
            () => worker.terminate(),
            damage && {
              findings: damage.findings,
              keptAs: damage.keptAs,
              salvage: damage.salvage ? new WorkerSqlConnection(channel, 'salvage') : null,
            },
          );
        } catch (error) {
          if (!(error instanceof Error) || error.name !== POOL_BUSY) throw error;
          if (Date.now() >= deadline) throw new DatabaseInUseError();
          await sleep(RETRY_MS);
        }
      }
    } catch (error) {
      worker.terminate();
      throw error;
    }
  }
}

/** The worker's database, or the salvage it holds beside it. */
class WorkerSqlConnection implements SqlConnection {
  private _open = true;

  constructor(
    private readonly _channel: SqliteWorkerChannel,
    private readonly _target: Target,
    private readonly _afterClose: () => void = () => {},
    readonly damage?: DatabaseDamage | null,
  ) {}

  async exec(
    sql: string,
    params: readonly SqlValue[] = [],
    options: ExecOptions = {},
  ): Promise<SqlRow[]> {
    this._checkOpen();
    const target = this._target;
    const packed = await this._channel.request({ type: 'exec', sql, params, options, target });
    const rows = unpackRows(packed);
    this._channel.giveBack(packed);
    return rows;
  }

  async exportBytes(): Promise<Uint8Array> {
    this._checkOpen();
    return this._channel.request({ type: 'export', target: this._target });
  }

  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    await this._channel.request({ type: 'close', target: this._target });
    // Ending the worker gives the pool's access handles back to the origin.
    this._afterClose();
  }

  // A request to a worker that was ended would never be answered.
  private _checkOpen(): void {
    if (!this._open) throw new DatabaseClosedError('The database is closed');
  }
}
