/*
 * Builds the text shown once the server runs. The banner is a list of lines joined at the end, so
 * an empty string in it is a blank line, and optional sections are spread in as arrays that may be
 * empty. In LAN mode it includes a section with a QR code and the steps for trusting the CA on a
 * tablet, fed from the same server object.
 */
import qrcode from 'qrcode-terminal';
import { CA_PATH } from '../app';
import { fingerprint } from '../certificates/certs';
import type { RunningServer } from '../server';

/**
 * Turns the generator's callback into a return value. This works only because the callback has run
 * before generate returns; a later call would leave the result empty.
 */
function qr(text: string): string {
  let drawn = '';
  // The callback runs at once.
  qrcode.generate(text, { small: true }, (code) => (drawn = code));
  return drawn;
}

/** For a real tablet: where to point it, and the CA it must trust first. */
function lanSection(server: RunningServer): string[] {
  const app = `${server.url}/`;
  // The same function also makes the fingerprint in the main section, so both places show
  // identical text to compare.
  const caFingerprint = fingerprint(server.certificates.caCert);
  // The drawing is trimmed at its end before splitting, so that a trailing newline does not become
  // an extra indented line. The leading spaces of the first row are kept, since the modules must
  // stay aligned.
  return [
    '',
    'On a tablet on this network (scan to open the app):',
    '',
    ...qr(app)
      .trimEnd()
      .split('\n')
      .map((line) => `  ${line}`),
    '',
    '  First make the tablet trust the development CA, or the app can neither start offline nor',
    '  install (the browser refuses a service worker from a server it does not trust):',
    `  1. Open ${server.url}${CA_PATH} on the tablet and download the file (accept the browser's`,
    '     warning for this download only).',
    '  2. Android: Settings > Security & privacy > More security settings > Encryption & credentials >',
    '     Install a certificate > CA certificate, and pick ca.crt (names vary by maker: search',
    '     Settings for "CA certificate").',
    '  3. Before trusting it, compare fingerprints: Settings > Encryption & credentials > Trusted',
    '     credentials > User > the Quillbox CA shows "SHA-256 fingerprint". It must read',
    `     ${caFingerprint}`,
    '     If it differs, someone on the network handed the tablet another CA: remove it there and',
    '     download it again from this machine directly.',
    `  4. Open ${app} in Chrome: no warning now. Sign in with host ${server.host}, port ${server.port}.`,
  ];
}

/** What a person needs to reach the server: address, demo sign-in and how to trust the certificate. */
export function banner(
  server: RunningServer,
  mode: { testControls: boolean; lan: boolean },
): string {
  const { demo, certificates } = server;
  // The password can be printed only when this start knows it; otherwise the reader is told how to
  // set another.
  const password = demo.passwordKnown
    ? demo.password
    : '(kept from an earlier start; set a new one with --demo-password)';
  // Sections that do not apply spread an empty array and leave no trace, whereas an empty string
  // would add a blank line.
  return [
    '',
    `Quillbox reference server: ${server.url}/`,
    `Office page:               ${server.url}/office`,
    '',
    'Demo sign-in',
    `  Company:  ${demo.company}`,
    `  User:     ${demo.user}`,
    `  Password: ${password}`,
    `  Host:     ${server.host}`,
    `  Port:     ${server.port}`,
    '',
    'Development certificate',
    `  CA: ${certificates.caPath}${certificates.caIsNew ? ' (made at this start: trust it again where an earlier one was trusted)' : ''}`,
    `  CA SHA-256 fingerprint: ${fingerprint(certificates.caCert)}`,
    '  Trust that CA in the browser or system (Chromium: Settings > Privacy and security > Security >',
    '  Manage certificates > Authorities > Import). Accepting the browser warning instead shows the',
    '  page, but the app then can neither start offline nor install.',
    `  curl: curl --cacert ${certificates.caPath} ${server.url}/`,
    ...(mode.lan ? lanSection(server) : []),
    ...(mode.testControls
      ? ['', 'Test controls are ON under /__test: never run like this for real use.']
      : []),
    '',
    'Ctrl-C stops the server.',
    '',
  ].join('\n');
}
