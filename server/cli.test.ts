/*
 * Feeds argument lists and made-up environments to the command-line parser and compares the
 * resulting configuration, or expects a throw. Nothing is read from the real environment, so the
 * outcome does not depend on the shell running the tests.
 */
import { describe, expect, it } from 'vitest';
import { parseCommandLine } from './cli';

describe('the command line', () => {
  // Each row is arguments, environment and the expected part of the configuration. In the fourth,
  // the flag's 0.5 hours beats the variable's 3 and becomes 0.5 × 3,600,000 = 1,800,000 ms, while
  // the days still come from the environment.
  it.each([
    [
      [],
      {},
      {
        dataDir: '.data',
        port: 4339,
        listenHost: 'localhost',
        reset: false,
        testControls: false,
        corsOrigins: [],
      },
    ],
    [
      ['--data', '/tmp/q', '--port', '0', '--reset', '--test-controls', '--demo-password', 'pw'],
      {},
      { dataDir: '/tmp/q', port: 0, reset: true, testControls: true, demoPassword: 'pw' },
    ],
    [
      [],
      {
        QUILLBOX_DATA: '/srv/q',
        QUILLBOX_PORT: '8443',
        QUILLBOX_CORS_ORIGINS: 'https://a:1, https://b:2',
      },
      { dataDir: '/srv/q', port: 8443, corsOrigins: ['https://a:1', 'https://b:2'] },
    ],
    [
      ['--session-idle-hours', '0.5'],
      { QUILLBOX_SESSION_IDLE_HOURS: '3', QUILLBOX_SESSION_MAX_DAYS: '2' },
      { sessionLifetimes: { idleMs: 1_800_000, maxMs: 2 * 86_400_000 } },
    ],
    [
      ['--port', '9000', '--host', '127.0.0.1'],
      { QUILLBOX_PORT: '8443' },
      { port: 9000, listenHost: '127.0.0.1', publicHost: '127.0.0.1' },
    ],
  ])('%j with %j', (argv, env, expected) => {
    const parsed = parseCommandLine(argv, env);
    expect(parsed.help).toBe(false);
    // The check narrows the union: config exists only where help is false.
    if (!parsed.help) expect(parsed.config).toMatchObject(expected);
  });

  it.each([
    [['--port', 'http']],
    [['--port', '70000']],
    [['--tls', 'off']],
    [['--session-idle-hours', '0']],
    [['--session-max-days', 'week']],
  ])('refuses %j', (argv) => {
    expect(() => parseCommandLine(argv, {})).toThrow();
  });
});
