// The invoice server's port: the app and the reference server share the default. Each reader of a
// port text has its own rule, as each source of the text can go wrong in its own way.

/** The port when none was set. */
export const DEFAULT_PORT = 4339;

/** A port the app stored: a whole number, perhaps signed, with spaces around. Throws otherwise. */
export function parseStoredPort(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed))
    throw new RangeError(`The stored port is not a number: "${text}"`);
  return Number.parseInt(trimmed, 10);
}

/** The port typed in the configuration dialog, or the default for empty, 0 or no number. */
export function portFromText(text: string): number {
  const port = /^\d+$/.test(text) ? Number(text) : 0;
  return Number.isSafeInteger(port) && port !== 0 ? port : DEFAULT_PORT;
}

/** A port for the server to listen on, 0 for any free one. Throws for anything else. */
export function parseListenPort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`Not a port: ${text}`);
  return port;
}
