import type { LoginPreferences } from '../database/login_preferences';
import { OfflineSigningKey, type TypedLogin } from '../database/offline_signing';
import { inject } from '../platform/services';

export const OFFLINE_PASSWORD_ONLY =
  'Offline, only the password last used on this tablet can sign in.';

/** "No answer from localhost:4339." */
export function noAnswerFrom(url: string, port: number): string {
  return `No answer from ${url}:${port}.`;
}

/**
 * The line under "Please try again later." when no answer came: the sign-in without the server
 * was open to this login but for its password, or else the server that was asked.
 */
export async function noAnswerCause(
  preferences: LoginPreferences,
  typed: TypedLogin,
): Promise<string> {
  try {
    const refused = await inject(OfflineSigningKey).passwordRefusedWithoutServer(typed, () =>
      preferences.loadLogin(),
    );
    if (refused) return OFFLINE_PASSWORD_ONLY;
  } catch {
    // What could not be read says nothing about the password: the server is named.
  }
  return noAnswerFrom(typed.url, typed.port);
}
