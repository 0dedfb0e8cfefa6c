import type { KeepProgress } from '../database/offline_keeper';
import type { UploadTry } from '../database/upload_tries';
import { answered, clockTime, failureReason, SESSION_ENDED } from '../widgets/connection_texts';
import type { ListMessage } from './invoice_list_part';

export const NO_TABLET_SET = 'No Tablet Set';
export const CHOOSE_TABLET = 'Choose this tablet in Settings.';
export const NO_CONNECTION =
  'No connection. Signed invoices are kept on this tablet and sent when the connection returns.';
export const SERVER_SILENT =
  'The server does not answer. Signed invoices are kept on this tablet and sent when it answers.';

/** What the list area says instead of cards. */
export function listMessageText(message: ListMessage): string {
  switch (message.kind) {
    case 'noTablet':
      return NO_TABLET_SET;
    case 'sessionEnded':
      return SESSION_ENDED;
    case 'noConnection':
      return NO_CONNECTION;
    case 'serverSilent':
      return SERVER_SILENT;
    case 'serverError':
      return `The server answered with an error (${message.statusCode}). Tap Refresh to try again.`;
    case 'noInvoices':
      return 'No Invoices Found';
  }
}

/** "1 signed invoice waiting to upload", "3 signed invoices waiting to upload". */
export function waitingLine(count: number): string {
  return count === 1
    ? '1 signed invoice waiting to upload'
    : `${count} signed invoices waiting to upload`;
}

/** "Last try 10:42: no connection", "Last try 10:42: server error 503". */
export function lastTryLine({ at, statusCode }: UploadTry, online: boolean): string {
  const outcome = answered(statusCode) ? 'sent' : failureReason(statusCode, online);
  return `Last try ${clockTime(at)}: ${outcome}`;
}

/**
 * The banner's lines while invoices wait; none when nothing waits. `online`: the tablet has a
 * network, so a try that got no answer was the server's doing.
 */
export function uploadBannerLines(
  count: number,
  lastTry: UploadTry | undefined,
  online: boolean,
): string[] {
  if (count === 0) return [];
  return lastTry ? [waitingLine(count), lastTryLine(lastTry, online)] : [waitingLine(count)];
}

/** The sign-out question's added line while signed invoices wait. */
export function signOutWarning(count: number): string {
  return count === 1
    ? '1 signed invoice is still waiting to upload. It stays on this tablet and is sent after the next sign-in.'
    : `${count} signed invoices are still waiting to upload. They stay on this tablet and are sent after the next sign-in.`;
}

export const SIGNED_IN_OFFLINE =
  'Signed in offline. Invoices are sent when the connection returns.';

/** The offline lines above the list: how it was signed in, whence the list, how much is kept. */
export function offlineLines(
  signedInOffline: boolean,
  offlineListFrom: Date | undefined,
  progress: KeepProgress | undefined,
): string[] {
  const lines = signedInOffline ? [SIGNED_IN_OFFLINE] : [];
  if (offlineListFrom) lines.push(`Offline list from ${clockTime(offlineListFrom)}`);
  else if (progress && progress.listed > 0)
    lines.push(
      `Ready offline: ${progress.kept} of ${progress.listed}${progress.full ? ' (storage full)' : ''}`,
    );
  return lines;
}
