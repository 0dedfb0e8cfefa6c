// What the screens say about the server and the session, in the same words everywhere.

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
export const SIGN_IN = 'Sign In';

/** 200 to 299: the server did what was asked. */
export function answered(statusCode: number | null): boolean {
  return statusCode !== null && statusCode >= 200 && statusCode < 300;
}

/**
 * What became of a request that failed: "no connection", "server not answering", "session
 * ended", "server error 503". With no answer, `online` (the tablet has a network) tells the two
 * first apart: only the server can be at fault then.
 */
export function failureReason(statusCode: number | null, online: boolean): string {
  if (statusCode === null) return online ? 'server not answering' : 'no connection';
  if (statusCode === 401) return 'session ended';
  return `server error ${statusCode}`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "10:42", local time, 24-hour. */
export function clockTime(at: Date): string {
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}
