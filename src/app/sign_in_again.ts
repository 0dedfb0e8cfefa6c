import type { EndedSessions } from '../database/ended_sessions';
import type { StackNavigator } from './navigator';

/** Whether the notice of an ended session may show: not once the login screen is open. */
export function signedInPages(navigator: StackNavigator<unknown>): boolean {
  return !navigator.pages.some((page) => page.name === '/login');
}

/**
 * "Sign In" of the ended-session notice: every page closes and the login screen opens. The
 * local database stays as it is, so the next sign-in's upload loop sends what waits.
 */
export function signInAgain(navigator: StackNavigator<unknown>, ended: EndedSessions): void {
  ended.dismiss();
  if (!signedInPages(navigator)) return;
  navigator.popTo(1);
  void navigator.replace('/login');
}
