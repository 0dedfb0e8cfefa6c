/*
 * Turns the command line and environment into the configuration the server starts with, or a
 * request for help. Text is first split strictly into flags, then each setting is taken from its
 * flag, its variable or a default, converted and checked. Problems are thrown as errors with a
 * message meant for the user, so the caller has to catch them. The machine's interfaces are
 * consulted only for --lan.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_PORT, parseListenPort } from '../../src/platform/port';
import { DEFAULT_DATA_DIR, type ServerConfig } from '../server';
import { lanAddress, lanNames, THIS_MACHINE, type Machine } from './lan';

/**
 * The data folder and port defaults come from the constants used below. The session and storage
 * defaults are written out by hand, because the parser omits those settings when not given; a
 * change to them elsewhere must be repeated here.
 */
export const USAGE = `Usage: npm run server -- [options]

  --data <dir>           data folder (SQLite file, certificates, demo password); default ${DEFAULT_DATA_DIR}
                         (env QUILLBOX_DATA)
  --port <n>             port to listen on; default ${DEFAULT_PORT} (env QUILLBOX_PORT)
  --host <address>       address to listen on; default localhost (env QUILLBOX_HOST)
  --lan                  listen on this machine's LAN address, for a real tablet: the certificate
                         names it and this host, and the CA can be downloaded at /ca.crt
  --demo-password <pw>   set the demo user's password (env QUILLBOX_DEMO_PASSWORD)
  --cors <origin,...>    other origins allowed to call with credentials (env QUILLBOX_CORS_ORIGINS)
  --session-idle-hours <n>
                         end a session unused for n hours; default 12 (env QUILLBOX_SESSION_IDLE_HOURS)
  --session-max-days <n> end a session n days after its sign-in; default 7
                         (env QUILLBOX_SESSION_MAX_DAYS)
  --company-store-gb <n> the signature texts a company may keep, in GiB; default 2; beyond it an
                         upload is answered 507 (env QUILLBOX_COMPANY_STORE_GB)
  --receipt-key <file>   the company's own receipt-signing key (PEM, PKCS #8); with --receipt-cert
                         (env QUILLBOX_RECEIPT_KEY)
  --receipt-cert <file>  its certificate, then the chain to the company's CA (PEM); by default the
                         development CA issues one (env QUILLBOX_RECEIPT_CERT)
  --reset                delete all data and create the demo data again
  --test-controls        enable fault injection and the request list under /__test (tests only)
  --help                 show this text`;

/**
 * Converts a setting to its base unit, for example "0.5" hours × 3,600,000 = 1,800,000 ms.
 * Undefined means not given and passes through, but an empty text is refused, so a variable set to
 * nothing is an error and not a default.
 */
function positive(text: string | undefined, flag: string, unit: number): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  // Text such as "week" becomes NaN, which fails the comparison with 0; "Infinity" passes that
  // comparison and is caught by isFinite.
  if (!(text.trim() !== '' && value > 0 && Number.isFinite(value))) {
    throw new Error(`--${flag} must be a positive number, not "${text}"`);
  }
  return value * unit;
}

/**
 * Uses one address for listening, for the public host and in the certificate names, so the address
 * clients open is one the certificate covers.
 */
function lanConfig(host: string | undefined, machine: Machine) {
  // Only the flag is passed in here. QUILLBOX_HOST does not conflict with --lan; it is simply
  // outranked.
  if (host !== undefined) throw new Error('--lan chooses the address itself; leave out --host');
  const address = lanAddress(machine);
  if (!address) throw new Error('--lan: this machine has no LAN address (no network connected?)');
  return { listenHost: address, publicHost: address, certificateNames: lanNames(address, machine) };
}

function ownReceiptKey(keyPath: string | undefined, certPath: string | undefined) {
  // Neither given is the normal case and leaves the choice of key to the server.
  if (keyPath === undefined && certPath === undefined) return undefined;
  // Catches a missing half and also an empty one, since an empty variable is not undefined.
  if (!keyPath || !certPath) throw new Error('--receipt-key and --receipt-cert go together');
  return { keyPath, certPath };
}

/**
 * The help field tells the two cases apart, so config can be reached only after checking it.
 */
export type CliResult = { help: true } | { help: false; config: ServerConfig };

/** Flags win over the environment, the environment over the defaults. */
export function parseCommandLine(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  machine: Machine = THIS_MACHINE,
): CliResult {
  // Strict parsing throws on unknown flags, such as --tls, on stray positional arguments and on a
  // string flag without its value.
  const { values } = parseArgs({
    args: [...argv],
    options: {
      data: { type: 'string' },
      port: { type: 'string' },
      host: { type: 'string' },
      lan: { type: 'boolean' },
      'demo-password': { type: 'string' },
      cors: { type: 'string' },
      'session-idle-hours': { type: 'string' },
      'session-max-days': { type: 'string' },
      'company-store-gb': { type: 'string' },
      'receipt-key': { type: 'string' },
      'receipt-cert': { type: 'string' },
      reset: { type: 'boolean' },
      'test-controls': { type: 'boolean' },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  // Comes before any value is checked, so --help works even beside a bad port or a broken
  // variable.
  if (values.help) return { help: true };
  const cors = values.cors ?? env.QUILLBOX_CORS_ORIGINS ?? '';
  const lan = values.lan ? lanConfig(values.host, machine) : undefined;
  // The LAN address comes first; --host cannot be set along with it, as lanConfig has thrown by
  // then.
  const listenHost = lan?.listenHost ?? values.host ?? env.QUILLBOX_HOST ?? 'localhost';
  const idleMs = positive(
    values['session-idle-hours'] ?? env.QUILLBOX_SESSION_IDLE_HOURS,
    'session-idle-hours',
    3600_000,
  );
  const maxMs = positive(
    values['session-max-days'] ?? env.QUILLBOX_SESSION_MAX_DAYS,
    'session-max-days',
    24 * 3600_000,
  );
  const companyBytes = positive(
    values['company-store-gb'] ?? env.QUILLBOX_COMPANY_STORE_GB,
    'company-store-gb',
    1024 ** 3,
  );
  const receiptKey = ownReceiptKey(
    values['receipt-key'] ?? env.QUILLBOX_RECEIPT_KEY,
    values['receipt-cert'] ?? env.QUILLBOX_RECEIPT_CERT,
  );
  return {
    help: false,
    config: {
      dataDir: values.data ?? env.QUILLBOX_DATA ?? DEFAULT_DATA_DIR,
      port: parseListenPort(values.port ?? env.QUILLBOX_PORT ?? String(DEFAULT_PORT)),
      listenHost,
      publicHost:
        lan?.publicHost ??
        (listenHost === '127.0.0.1' || listenHost === '::1' ? listenHost : 'localhost'),
      ...(lan && { certificateNames: lan.certificateNames, caDownload: true }),
      demoPassword: values['demo-password'] ?? env.QUILLBOX_DEMO_PASSWORD,
      corsOrigins: cors
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean),
      sessionLifetimes: {
        ...(idleMs === undefined ? {} : { idleMs }),
        ...(maxMs === undefined ? {} : { maxMs }),
      },
      ...(companyBytes !== undefined && { signatureBounds: { companyBytes } }),
      ...(receiptKey && { receiptKey }),
      reset: values.reset ?? false,
      testControls: values['test-controls'] ?? false,
    },
  };
}
