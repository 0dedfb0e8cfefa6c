import { ServiceKey } from '../platform/services';

/**
 * The driver was let in with the stored session while the server could not be reached. It lasts
 * until the first request the server answers: from then on the session is an ordinary one.
 */
export class OfflineSignIn {
  private _active = false;

  get active(): boolean {
    return this._active;
  }

  begin(): void {
    this._active = true;
  }

  end(): void {
    this._active = false;
  }
}

/** One per app: set by the login screen, read and ended by the main screen. */
export const OfflineSignInKey = new ServiceKey<OfflineSignIn>(
  'OfflineSignIn',
  () => new OfflineSignIn(),
);
