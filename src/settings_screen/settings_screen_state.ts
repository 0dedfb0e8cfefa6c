import type { Navigator } from '../app/navigator';
import { DBService } from '../database/db_service';
import type { Device } from '../database/device';
import { DeviceDBHelper } from '../database/device_db_helper';
import { DeviceServiceWorker } from '../database/device_service_worker';
import type { Session } from '../database/session';
import { SessionDBHelper } from '../database/session_db_helper';
import { appData } from '../singletons/app_data';
import { ScreenState } from '../app/screen_state';

export const FILTERS = ['Unsigned', 'Signed', 'Printed'] as const;
const DEFAULT_FILTER = 'Unsigned';

/** Which server tablet this device is, and which invoice status it lists. */
export class SettingsScreenState extends ScreenState {
  readonly dbService = DBService();
  sessionDBHelper: SessionDBHelper | undefined;
  deviceDBHelper: DeviceDBHelper | undefined;
  deviceServiceWorker: DeviceServiceWorker | undefined;
  sessionList: Session[] = [];
  session: Session | undefined;
  deviceList: Device[] = [];
  device: Device | undefined;
  tabletList: Device[] = [];
  /** Always one of the objects in `tabletList`; its `filterby` is edited in place. */
  selectedTablet: Device | undefined;
  selectedFilter: string = DEFAULT_FILTER;
  private _saving = false;
  private _closing = false;

  constructor(private readonly _navigator: Navigator) {
    super('SettingsScreenState');
  }

  protected override onStart(): Promise<void> {
    return this.guard(
      'start',
      () => this._initDBHelpers(),
      () => this._getSession(),
      () => this._getAllDevices(),
      () => this._getDevice(),
    );
  }

  async _initDBHelpers(): Promise<void> {
    this.sessionDBHelper = new SessionDBHelper(await this.dbService.database);
    this.deviceServiceWorker = new DeviceServiceWorker(appData().quillboxAPI);
    this.deviceDBHelper = new DeviceDBHelper(await this.dbService.database);
  }

  _getSession(): Promise<void> {
    return this.busy(async () => {
      const sessions = (await this.sessionDBHelper?.getSessionList()) ?? [];
      this.setState(() => {
        this.sessionList = sessions;
        if (sessions.length > 0) this.session = sessions[0];
      });
    });
  }

  _getAllDevices(): Promise<void> {
    return this.busy(async () => {
      const tablets = this.session
        ? ((await this.deviceServiceWorker?.getAllDevicesFromAPI(this.session)) ?? [])
        : [];
      this.setState(() => (this.tabletList = tablets));
    });
  }

  _getDevice(): Promise<void> {
    return this.busy(async () => {
      const devices = (await this.deviceDBHelper?.getDeviceList()) ?? [];
      this.setState(() => {
        this.deviceList = devices;
        if (devices.length === 0) return;
        const stored = devices[0];
        this.device = stored;
        const match = this.tabletList.find((tablet) => tablet.number === stored.number);
        if (!match) return;
        this.selectedTablet = match;
        match.filterby = stored.filterby;
        this.selectedFilter = stored.filterby || DEFAULT_FILTER;
      });
    });
  }

  /** The filter dropdown is usable only once a tablet is chosen. */
  get filterEnabled(): boolean {
    return this.selectedTablet !== undefined;
  }

  chooseTablet(tablet: Device): void {
    if (!this.tabletList.includes(tablet)) return;
    this.setState(() => (this.selectedTablet = tablet));
  }

  chooseFilter(filter: string): void {
    const tablet = this.selectedTablet;
    if (!tablet) return;
    this.setState(() => {
      this.selectedFilter = filter;
      tablet.filterby = filter;
    });
  }

  /** Stores the chosen tablet as this device's one row, then closes the screen. */
  async save(): Promise<void> {
    if (this._saving || this._closing) return;
    this._saving = true;
    try {
      this._closing = await this.busy(() => this._store());
    } catch (error) {
      this._log.shout(`save error: ${String(error)}`);
    } finally {
      this._saving = false;
    }
    // Closed meanwhile by back: popping now would close the screen below.
    if (this._closing && this.mounted) this._navigator.pop();
  }

  private async _store(): Promise<boolean> {
    const tablet = this.selectedTablet;
    const helper = this.deviceDBHelper;
    if (!tablet || !helper) return false;
    if (this.device) await helper.deleteAllDevices();
    await helper.insert(tablet);
    return true;
  }
}
