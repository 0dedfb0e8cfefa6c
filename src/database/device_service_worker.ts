/*
 * Logs the request and hands the session to the API client. Nothing is cached or stored here, and
 * a failed request rejects to the caller.
 */
import { Logger } from '../platform/log';
import type { QuillboxAPI } from '../quillboxAPI/api';
import type { Device } from './device';
import type { Session } from './session';

/** The server's tablet list for the screens. */
export class DeviceServiceWorker {
  private readonly _log = Logger.named('DeviceServiceWorker');

  constructor(private readonly _quillboxAPI: QuillboxAPI) {}

  async getAllDevicesFromAPI(session: Session): Promise<Device[]> {
    this._log.fine('Device getAllDevicesFromAPI');
    return this._quillboxAPI.getAllDevices(session);
  }
}
