/*
 * Builds one text from a running server's details and leaves showing it to the caller.
 */
import type { RunningServer } from './server';

/** What a person needs to reach the server: address, demo sign-in and how to trust the certificate. */
export function banner(server: RunningServer, testControls: boolean): string {
  const { demo, certificates } = server;
  // The password can be shown only when it is known at this start; otherwise the line names the
  // option that sets a new one.
  const password = demo.passwordKnown
    ? demo.password
    : '(kept from an earlier start; set a new one with --demo-password)';
  // Paths are appended to the URL as it is, so it must come without a trailing slash. With test
  // controls off the spread adds nothing, not even a blank line.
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
    `  CA: ${certificates.caPath}`,
    '  Trust that CA in the browser or system (Chromium: Settings > Privacy and security > Security >',
    '  Manage certificates > Authorities > Import), or accept the browser warning once.',
    `  curl: curl --cacert ${certificates.caPath} ${server.url}/`,
    ...(testControls
      ? ['', 'Test controls are ON under /__test: never run like this for real use.']
      : []),
    '',
    'Ctrl-C stops the server.',
    '',
  ].join('\n');
}
