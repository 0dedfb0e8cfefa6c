import type { StorageFault } from '../platform/sqlite/storage_fault';

// The texts an accepted signature stamps on its invoice, all from one clock reading.

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** " MM/DD/YYYY ", local time. */
export function signatureDate(now: Date): string {
  return ` ${twoDigits(now.getMonth() + 1)}/${twoDigits(now.getDate())}/${now.getFullYear()} `;
}

/** " HH:MM:SS ", local time, 24-hour. */
export function signatureTime(now: Date): string {
  return ` ${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())} `;
}

/** The typed name and delivery PO travel with a space on each side; an empty entry stays as is. */
export function spaced(text: string | null): string | null {
  return text === null || text === '' ? text : ` ${text} `;
}

export function acceptedMessage(signaturedate: string, signaturetime: string): string {
  return `Signature Accepted:${signaturedate}${signaturetime}`;
}

const FAULTS: Record<StorageFault, string> = {
  full: "the tablet's storage is full",
  closed: "the tablet's database is closed",
  unwritable: "the tablet's storage cannot be written",
};

/** Said instead of the acceptance when the signature could not be stored: what did happen. */
export function notSavedMessage(fault: StorageFault, sent: boolean): string {
  const upload = sent
    ? 'It was sent to the server.'
    : 'It was not sent to the server either: tap Accept Signature to try again.';
  return `This signature could not be saved on the tablet: ${FAULTS[fault]}. ${upload}`;
}
