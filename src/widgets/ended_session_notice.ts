import { useSyncExternalStore } from 'react';
import { appData } from '../singletons/app_data';

/**
 * The dialog that tells of an ended session is open. A screen that tells it in its own words
 * holds them back meanwhile, so the driver reads it, and meets "Sign In", once.
 */
export function useEndedSessionNoticeOpen(): boolean {
  const ended = appData().endedSessions;
  return useSyncExternalStore(ended.subscribe, () => ended.notice !== undefined);
}
