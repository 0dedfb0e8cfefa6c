import { SpareFilesKey, type FileStore } from '../platform/file_store/file_store';
import { Logger } from '../platform/log';
import { inject, ServiceKey } from '../platform/services';
import { Device } from './device';
import { DeviceDBHelper } from './device_db_helper';
import type { QuillboxDatabase } from './quillbox_database';

// No ".json" ending: the signature copies beside it are every file with that ending.
const FILE_NAME = 'tablet';

/**
 * The tablet chosen for this device and its filter, kept beside the spare signature copies: a
 * database rebuilt after damage gets them back, and the driver need not choose again.
 */
export class TabletSpare {
  private readonly _log = Logger.named('TabletSpare');

  constructor(private readonly _files: FileStore) {}

  /** After the choice was stored. A copy that cannot be written is logged: the row stands. */
  async keep(device: Device): Promise<void> {
    try {
      const text = JSON.stringify(device.toMap());
      if ((await this._files.read(FILE_NAME).catch(() => undefined)) === text) return;
      await this._files.write(FILE_NAME, text);
    } catch (error) {
      this._log.shout(`keep error: ${String(error)}`);
    }
  }

  /** The kept choice; null when there is none or it cannot be read. */
  async read(): Promise<Device | null> {
    try {
      const text = await this._files.read(FILE_NAME);
      return text === undefined ? null : Device.fromMap(JSON.parse(text));
    } catch (error) {
      this._log.shout(`read error: ${String(error)}`);
      return null;
    }
  }

  /**
   * As the database opens: a stored choice is kept, a missing one is put back. Gives the tablet
   * the database holds afterwards, if any.
   */
  async settle(db: QuillboxDatabase): Promise<Device | null> {
    const helper = new DeviceDBHelper(db);
    const [stored] = await helper.getDeviceList();
    if (stored) {
      await this.keep(stored);
      return stored;
    }
    const kept = await this.read();
    if (!kept) return null;
    await helper.insert(kept);
    this._log.info(`Tablet put back: ${kept.number} - ${kept.name}`);
    return kept;
  }
}

/** One per app, over the platform's spare files. */
export const TabletSpareKey = new ServiceKey<TabletSpare>(
  'TabletSpare',
  () => new TabletSpare(inject(SpareFilesKey)),
);
