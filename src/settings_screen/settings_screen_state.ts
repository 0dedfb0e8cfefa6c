import type { Device } from '../database/device';
import { OfflineSigningKey } from '../database/offline_signing';
import { TabletSpareKey } from '../database/tablet_spare';
import { inject } from '../platform/services';
import type { Navigator } from '../screen_kit/navigation';
import { TabletListScreenState } from '../screen_kit/signed_in_screen_state';

export const FILTERS = ['Unsigned', 'Signed', 'Printed'] as const;
const DEFAULT_FILTER = 'Unsigned';

/**
 * The filter shown for a tablet's `filterby`, which is what Save stores: the entry it names in
 * any letter case, else the text itself ("" for none, which the dropdown shows empty).
 */
export function shownFilter(filterby: string | null): string {
  const text = filterby ?? '';
  return FILTERS.find((entry) => entry.toLowerCase() === text.toLowerCase()) ?? text;
}

/** Which server tablet this device is, and which invoice status it lists. */
export class SettingsScreenState extends TabletListScreenState {
  /** Always one of the objects in `tabletList`; its `filterby` is edited in place. */
  selectedTablet: Device | undefined;
  selectedFilter: string = DEFAULT_FILTER;
  /** "Keep invoices for offline signing" as switched; stored with the tablet by Save. */
  keepOffline = false;
  private _storedKeepOffline = false;
  private _keepOfflineChosen = false;
  private readonly _offlineSigning = inject(OfflineSigningKey);
  private _saving = false;
  private _closing = false;

  constructor(private readonly _navigator: Navigator) {
    super('SettingsScreenState');
  }

  /** The setting is read beside the start chain; a failed read leaves it off. */
  protected override onStart(): Promise<void> {
    return Promise.all([
      super.onStart(),
      this.guard('_getOfflineSetting', async () => {
        const on = await this._offlineSigning.isOn();
        this.setState(() => {
          this._storedKeepOffline = on;
          // A switch the driver already turned stays as turned.
          if (!this._keepOfflineChosen) this.keepOffline = on;
        });
      }),
    ]).then(() => undefined);
  }

  chooseKeepOffline(on: boolean): void {
    this._keepOfflineChosen = true;
    this.setState(() => (this.keepOffline = on));
  }

  /** This tablet, with its stored filter, is preselected. */
  protected override _storedTabletListed(listed: Device, stored: Device): void {
    this.selectedTablet = listed;
    listed.filterby = stored.filterby;
    this.selectedFilter = shownFilter(stored.filterby);
  }

  /** The filter dropdown is usable only once a tablet is chosen. */
  get filterEnabled(): boolean {
    return this.selectedTablet !== undefined;
  }

  /** The filter shown becomes the chosen tablet's own, the one Save stores with it. */
  chooseTablet(tablet: Device): void {
    if (!this.tabletList.includes(tablet)) return;
    this.setState(() => {
      this.selectedTablet = tablet;
      this.selectedFilter = shownFilter(tablet.filterby);
    });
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
    await inject(TabletSpareKey).keep(tablet);
    await this._storeKeepOffline(tablet);
    return true;
  }

  /** Copies go when the setting is switched off and when this device becomes another tablet. */
  private async _storeKeepOffline(tablet: Device): Promise<void> {
    const was = this._storedKeepOffline;
    const on = this.keepOffline;
    const otherTablet = this.device !== undefined && this.device.number !== tablet.number;
    await this._offlineSigning.store(on, { was, otherTablet });
    this._storedKeepOffline = on;
  }
}
