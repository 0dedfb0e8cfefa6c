import type { LoginPreferences } from '../database/login_preferences';
import { OfflineSigningKey, type TypedLogin } from '../database/offline_signing';
import type { SessionDBHelper } from '../database/session_db_helper';
import type { Logger } from '../platform/log';
import { inject } from '../platform/services';
import type { Navigator } from '../screen_kit/navigation';
import { appData } from '../singletons/app_data';

/** The login screen's sign-in with the stored session, when no answer came to a sign-in. */
export class SignInWithoutServer {
  constructor(
    private readonly _log: Logger,
    private readonly _navigator: Navigator,
    private readonly _mounted: () => boolean,
  ) {}

  /**
   * With offline signing on, the stored session opens the main screen when the stored login is
   * complete and is the one just used (typed, or filled after the biometric check). True when it
   * did.
   */
  async attempt(
    typed: TypedLogin,
    preferences: LoginPreferences,
    sessions: SessionDBHelper | undefined,
  ): Promise<boolean> {
    const offline = inject(OfflineSigningKey);
    try {
      const stored = await offline.loginWithoutServer(
        typed,
        () => preferences.loadLogin(),
        async () => (await sessions?.getSessionList())?.[0],
      );
      if (!stored || !this._mounted()) return false;
      appData().login = stored;
      offline.beginSignInWithoutServer();
      void this._navigator.replace('/main_screen');
      return true;
    } catch (error) {
      // What could not be read leaves the sign-in as it is without the setting.
      this._log.shout(`_signInOffline error: ${String(error)}`);
      return false;
    }
  }
}
