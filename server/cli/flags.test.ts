/*
 * Checks how arguments, environment and network interfaces become a server configuration. The
 * parser takes all three as parameters, so the LAN cases run on invented machines and need no
 * network. One table covers plain settings, two cover --lan succeeding and refusing, and the last
 * lists input that must throw.
 */
import { describe, expect, it } from 'vitest';
import { parseCommandLine } from './flags';
import type { Machine } from './lan';

/**
 * Stands in for the real machine; the host name matters only to cases that look at the certificate
 * names.
 */
const machine = (interfaces: Machine['interfaces'], hostname = 'devbox'): Machine => ({
  interfaces,
  hostname,
});
/**
 * Address selection looks at family, internal and address; the other fields are there to satisfy
 * the type.
 */
const v4 = (address: string, internal = false) => ({
  address,
  netmask: '255.255.255.0',
  family: 'IPv4' as const,
  mac: '00:00:00:00:00:00',
  internal,
  cidr: `${address}/24`,
});
/**
 * Marked internal, so it must never be picked as a LAN address.
 */
const LOOPBACK = { lo: [v4('127.0.0.1', true)] };

describe('the command line', () => {
  // The rows are matched as subsets, so each names just the settings it is about. The last row
  // takes the receipt key from a flag and its certificate from the environment: the two sources
  // are merged before the pair is checked.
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
    [
      ['--receipt-key', '/etc/q/receipt.key'],
      { QUILLBOX_RECEIPT_CERT: '/etc/q/receipt.crt' },
      { receiptKey: { keyPath: '/etc/q/receipt.key', certPath: '/etc/q/receipt.crt' } },
    ],
  ])('%j with %j', (argv, env, expected) => {
    const parsed = parseCommandLine(argv, env);
    expect(parsed.help).toBe(false);
    if (!parsed.help) expect(parsed.config).toMatchObject(expected);
  });

  it.each([
    [
      'a LAN address',
      { ...LOOPBACK, eth0: [v4('192.0.2.2')] },
      'devbox',
      '192.0.2.2',
      ['devbox', 'devbox.local'],
    ],
    [
      'the first LAN address that is not link-local',
      { wlan0: [v4('169.254.7.7'), v4('10.1.2.3')], eth1: [v4('10.9.9.9')] },
      'Office-PC.example.org',
      '10.1.2.3',
      ['office-pc.example.org'],
    ],
  ])(
    '--lan listens on %s, named in the certificate with the host',
    (_, interfaces, host, address, names) => {
      const parsed = parseCommandLine(['--lan'], {}, machine(interfaces, host));
      expect(parsed.help).toBe(false);
      // Narrows the type for the lines below; the expectation above has already failed if help was
      // set.
      if (parsed.help) return;
      expect(parsed.config).toMatchObject({
        listenHost: address,
        publicHost: address,
        caDownload: true,
        certificateNames: {
          dns: ['localhost', ...names],
          ips: ['127.0.0.1', '::1', address],
        },
      });
    },
  );

  it.each([
    [
      'with --host',
      ['--lan', '--host', '0.0.0.0'],
      { eth0: [v4('192.0.2.2')] },
      /leave out --host/,
    ],
    ['without a network', ['--lan'], LOOPBACK, /no LAN address/],
  ])('--lan refuses to start %s', (_, argv, interfaces, message) => {
    // Matching the message proves which check refused, as both cases throw.
    expect(() => parseCommandLine(argv, {}, machine(interfaces))).toThrow(message);
  });

  it.each([
    [['--port', 'http']],
    [['--port', '70000']],
    [['--tls', 'off']],
    [['--session-idle-hours', '0']],
    [['--session-max-days', 'week']],
    [['--company-store-gb', '-1']],
    [['--receipt-key', '/etc/q/receipt.key']],
    [['--receipt-cert', '/etc/q/receipt.crt']],
  ])('refuses %j', (argv) => {
    // The empty environment matters for the last two rows: a variable holding the other half would
    // complete the pair.
    expect(() => parseCommandLine(argv, {})).toThrow();
  });
});
