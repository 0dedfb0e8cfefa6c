import { DBService } from '../database/db_service';
import type { Device } from '../database/device';
import { DeviceDBHelper } from '../database/device_db_helper';
import { DeviceServiceWorker } from '../database/device_service_worker';
import type { Session } from '../database/session';
import { SessionDBHelper } from '../database/session_db_helper';
import { appData } from '../singletons/app_data';
import { ScreenState } from './screen_state';

/**
 * A screen after sign-in. Its session is the first stored `Session` row. Each screen's
 * `_initDBHelpers` makes its own helpers and service workers after the ones made here.
 */
export abstract class SignedInScreenState extends ScreenState {
  readonly dbService = DBService();
  sessionDBHelper: SessionDBHelper | undefined;
  sessionList: Session[] = [];
  session: Session | undefined;

  async _initDBHelpers(): Promise<void> {
    this.sessionDBHelper = new SessionDBHelper(await this.dbService.database);
  }

  /**
   * The server refused a call made with this screen's session. Read when drawn: the refusal is
   * known before the call that met it returns, and that return redraws the screen.
   */
  get sessionEnded(): boolean {
    return appData().endedSessions.has(this.session?.sessionkey);
  }

  _getSession(): Promise<void> {
    return this.busy(() => this._readSession());
  }

  /** Reads the stored sessions; `alsoChange` runs in the same redraw. */
  protected async _readSession(alsoChange?: () => void): Promise<void> {
    const sessions = (await this.sessionDBHelper?.getSessionList()) ?? [];
    this.setState(() => {
      this.sessionList = sessions;
      if (sessions.length > 0) this.session = sessions[0];
      alsoChange?.();
    });
  }
}

/** A screen after sign-in that also reads this tablet: the first stored `Device` row. */
export abstract class DeviceScreenState extends SignedInScreenState {
  deviceDBHelper: DeviceDBHelper | undefined;
  deviceList: Device[] = [];
  device: Device | undefined;

  override async _initDBHelpers(): Promise<void> {
    await super._initDBHelpers();
    this.deviceDBHelper = new DeviceDBHelper(await this.dbService.database);
  }

  _getDevice(): Promise<void> {
    return this.busy(async () => {
      const devices = (await this.deviceDBHelper?.getDeviceList()) ?? [];
      this.setState(() => {
        this.deviceList = devices;
        if (devices.length === 0) return;
        this.device = devices[0];
        this._storedDeviceRead(devices[0]);
      });
    });
  }

  /** Runs in the redraw that sets `device`. */
  protected _storedDeviceRead(_stored: Device): void {}
}

/** A screen that chooses among the server's tablets, starting from this tablet. */
export abstract class TabletListScreenState extends DeviceScreenState {
  deviceServiceWorker: DeviceServiceWorker | undefined;
  tabletList: Device[] = [];

  /** The stored tablet is looked up in the list, so the list comes first. */
  protected override onStart(): Promise<void> {
    return this.guard(
      'start',
      () => this._initDBHelpers(),
      () => this._getSession(),
      () => this._getAllDevices(),
      () => this._getDevice(),
    );
  }

  override async _initDBHelpers(): Promise<void> {
    await super._initDBHelpers();
    this.deviceServiceWorker = new DeviceServiceWorker(appData().quillboxAPI);
  }

  _getAllDevices(): Promise<void> {
    return this.busy(async () => {
      const tablets = this.session
        ? ((await this.deviceServiceWorker?.getAllDevicesFromAPI(this.session)) ?? [])
        : [];
      this.setState(() => (this.tabletList = tablets));
    });
  }

  protected override _storedDeviceRead(stored: Device): void {
    const match = this.tabletList.find((tablet) => tablet.number === stored.number);
    if (match) this._storedTabletListed(match, stored);
  }

  /** This tablet is in `tabletList` as `listed`: what the screen preselects. */
  protected abstract _storedTabletListed(listed: Device, stored: Device): void;
}
