import { Emitter } from '../platform/emitter';
import { ServiceKey } from '../platform/services';

/**
 * What the driver must be told about the tablet's storage, such as a damaged database found at
 * opening. The app shows it over any screen until the driver has read it.
 */
export class StorageNotice {
  private _text: string | undefined;
  private _more: readonly string[] = [];
  private readonly _changed = new Emitter<void>();

  get text(): string | undefined {
    return this._text;
  }

  /** Lines shown below the text, each on its own. */
  get more(): readonly string[] {
    return this._more;
  }

  report(text: string, more: readonly string[] = []): void {
    this._text = text;
    this._more = more;
    this._changed.emit();
  }

  dismiss(): void {
    this._text = undefined;
    this._more = [];
    this._changed.emit();
  }

  /** Returns the function that removes the listener. */
  readonly subscribe = this._changed.subscribe;
}

export const StorageNoticeKey = new ServiceKey<StorageNotice>(
  'StorageNotice',
  () => new StorageNotice(),
);
