import { inject } from '../platform/services';
import { TimerFactoryKey, type RestartableTimer } from '../platform/timer/timer';

export const ALL_UPLOADED = 'All signed invoices are uploaded.';
const ALL_UPLOADED_MS = 10_000;

/** Tells for a while that a pass of the upload loop sent the last signed invoice that waited. */
export class AllUploadedNotice {
  private _shown = false;
  private readonly _timer: RestartableTimer = inject(TimerFactoryKey)();

  /** `onChange` redraws the screen when the notice comes and goes. */
  constructor(private readonly _onChange: () => void) {}

  get shown(): boolean {
    return this._shown;
  }

  /** After a pass: shown when it sent some and none waits any more; true when it was. */
  passEnded(accepted: number, stillWaiting: number): boolean {
    if (accepted === 0 || stillWaiting > 0) return false;
    this._shown = true;
    this._timer.start(ALL_UPLOADED_MS, () => this._hide());
    this._onChange();
    return true;
  }

  stop(): void {
    this._timer.cancel();
  }

  private _hide(): void {
    this._shown = false;
    this._onChange();
  }
}
