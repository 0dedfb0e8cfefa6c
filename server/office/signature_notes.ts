import type { SignatureVersion } from '../store/signatures_table';

// What the office is told about each signature beside what the tablet stamped: when the server
// received it, and what looks wrong about it. Times are the server's local time.

/** A stamp further than this from when the signing can have happened points to a wrong clock. */
export const CLOCK_SLACK_SECONDS = 10 * 60;

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of a server time in seconds. */
export function clockTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "MM/DD/YYYY HH:MM:SS", as a tablet stamps its date and time. */
export function receivedText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()} ${clockTime(seconds)}:${two(d.getSeconds())}`;
}

/** The tablet's " MM/DD/YYYY " and " HH:MM:SS " as seconds, read in the server's time zone. */
export function stampedSeconds(date: string | null, time: string | null): number | undefined {
  const d = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(date ?? '');
  const t = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(time ?? '');
  if (!d || !t) return undefined;
  const [, month, day, year] = d.map(Number) as [number, number, number, number];
  const [, hours, minutes, seconds = 0] = t.map((v) => Number(v ?? 0)) as number[];
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime() / 1000;
}

function duration(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  const [d, h, m] = [Math.floor(minutes / 1440), Math.floor(minutes / 60) % 24, minutes % 60];
  return [d && `${d} d`, h && `${h} h`, (m || minutes === 0) && `${m} min`]
    .filter(Boolean)
    .join(' ');
}

/**
 * A stamp the signing cannot have had: after the upload came, or before the sending tablet opened
 * the invoice. An upload sent at once follows its opening closely, so there the stamp is held to
 * the received time; without an opening known, only a stamp ahead of it shows.
 */
export function clockNote(v: SignatureVersion): string | undefined {
  const stamped = stampedSeconds(v.signaturedate, v.signaturetime);
  if (stamped === undefined || v.received === null) return undefined;
  const ahead = stamped - v.received;
  if (ahead > CLOCK_SLACK_SECONDS) {
    return `Stamped ${duration(ahead)} after the time received: the tablet's clock may be wrong`;
  }
  if (v.openedAt !== null && v.openedAt - stamped > CLOCK_SLACK_SECONDS) {
    return `Stamped ${duration(v.received - stamped)} before the time received, though sent at once: the tablet's clock may be wrong`;
  }
  return undefined;
}

/**
 * How a signature came, when that calls for a look: signed again, after printing, on a tablet
 * the invoice was not assigned to. `first` is the first one received.
 */
export function arrivalNote(v: SignatureVersion, first: boolean): string | undefined {
  const wrongTablet = v.sentBy !== null && v.assignedTo !== null && v.sentBy !== v.assignedTo;
  const printed = v.statusBefore === 'Printed';
  if (first && !wrongTablet) return undefined;
  const on = v.sentBy === null ? '' : ` on tablet ${v.sentBy}`;
  const at = v.received === null ? '' : ` at ${clockTime(v.received)}`;
  return [
    `${first ? 'Signed' : 'Signed again'}${on}${at}`,
    ...(printed && !first ? ['after it was printed'] : []),
    ...(wrongTablet ? ['on a tablet it was not assigned to'] : []),
  ].join(', ');
}

/** Who made a later signature the record, and when. */
export function recordNote(v: SignatureVersion): string | undefined {
  if (!v.record || v.madeRecordBy === null) return undefined;
  const at = v.madeRecordAt === null ? '' : ` at ${clockTime(v.madeRecordAt)}`;
  return `Made the record by ${v.madeRecordBy}${at}`;
}
