import { ClockKey } from '../platform/clock/clock';
import { inject, ServiceKey } from '../platform/services';

/** One upload of a signed invoice: when it was answered, and how (null: no answer came). */
export interface UploadTry {
  readonly at: Date;
  readonly statusCode: number | null;
}

/** The last upload this app made, from the signing screen or the upload loop. */
export class LastUploadTry {
  private _last: UploadTry | undefined;

  get last(): UploadTry | undefined {
    return this._last;
  }

  record(statusCode: number | null): void {
    this._last = { at: inject(ClockKey).now(), statusCode };
  }
}

/** One per app: every screen's invoice worker records here. */
export const LastUploadTryKey = new ServiceKey<LastUploadTry>(
  'LastUploadTry',
  () => new LastUploadTry(),
);
