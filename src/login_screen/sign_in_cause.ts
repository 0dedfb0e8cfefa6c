import type { LoginPreferences } from '../database/login_preferences';
import { OfflineSetting } from '../database/offline_setting';

export const OFFLINE_PASSWORD_ONLY =
  'Offline, only the password last used on this tablet can sign in.';

/** What a sign-in sent, as `_checkSaveLogin` was given it. */
export interface SignInAttempt {
  readonly company: string;
  readonly url: string;
  readonly port: number;
  readonly username: string;
  readonly password: string;
}

/** "No answer from localhost:4339." */
export function noAnswerFrom(url: string, port: number): string {
  return `No answer from ${url}:${port}.`;
}

/**
 * The line under "Please try again later." when no answer came: the offline sign-in was open
 * to this login but for its password, or else the server that was asked.
 */
export async function noAnswerCause(
  preferences: LoginPreferences,
  attempt: SignInAttempt,
): Promise<string> {
  try {
    if (await new OfflineSetting().isOn()) {
      const stored = await preferences.loadLogin();
      const sameLogin =
        stored.company?.toUpperCase() === attempt.company.toUpperCase() &&
        stored.url === attempt.url &&
        stored.port === attempt.port &&
        !!stored.username &&
        stored.username === attempt.username;
      if (sameLogin && !!stored.password && stored.password !== attempt.password)
        return OFFLINE_PASSWORD_ONLY;
    }
  } catch {
    // What could not be read says nothing about the password: the server is named.
  }
  return noAnswerFrom(attempt.url, attempt.port);
}
