import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { DEFAULT_PORT } from '../src/platform/port';
import type { SessionLifetimes } from './access/sessions';
import type { SignInLimits } from './access/sign_in';
import { buildApp, type ServerTimeouts } from './app';
import { ensureCertificates, type CertificateNames, type Certificates } from './certificates/certs';
import { ensureReceiptKey, type OwnReceiptKey } from './certificates/receipt_certificate';
import { prepareDemo, type DemoSignIn } from './demo/demo_data';
import { lockDataFolder } from './store/data_folder';
import { ServerStore } from './store/server_store';
import type { SignatureBounds } from './store/signatures_table';
import { assertLoopback } from './test_controls/test_controls';

/**
 * Relative, so `startServer` resolves it against the working directory of the process.
 */
export const DEFAULT_DATA_DIR = '.data';
/**
 * Found from this module's own location, so it does not depend on the directory the server is
 * started from.
 */
export const DEFAULT_APP_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
export const DATA_FILE = 'quillbox-server.db';

export interface ServerConfig {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  /** The address to listen on; "localhost" listens on both 127.0.0.1 and ::1. */
  listenHost?: string;
  /** The host name in the printed address. */
  publicHost?: string;
  /** The names the certificate holds; localhost and its addresses unless told. */
  certificateNames?: CertificateNames;
  /** Serve the development CA at /ca.crt, for a tablet to install. */
  caDownload?: boolean;
  /** A company's own receipt-signing key; else one the development CA issues. */
  receiptKey?: OwnReceiptKey;
  appDir?: string;
  corsOrigins?: readonly string[];
  testControls?: boolean;
  demoPassword?: string;
  reset?: boolean;
  signInLimits?: Partial<SignInLimits>;
  sessionLifetimes?: Partial<SessionLifetimes>;
  timeouts?: Partial<ServerTimeouts>;
  /** The longest invoice text field but the signatures, in characters. */
  textLimit?: number;
  signatureBounds?: Partial<SignatureBounds>;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

export interface RunningServer {
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly certificates: Certificates;
  readonly demo: DemoSignIn & { passwordKnown: boolean };
  readonly app: FastifyInstance;
  /**
   * Closes the app, whose close hook then closes the store.
   */
  stop(): Promise<void>;
}

/** Opens the data folder (making certificates and demo data on first start) and listens. */
export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const listenHost = config.listenHost ?? '127.0.0.1';
  if (config.testControls) assertLoopback(listenHost);
  const dataDir = resolve(config.dataDir);
  await lockDataFolder(dataDir, DATA_FILE);
  const certificates = await ensureCertificates(dataDir, config.certificateNames);
  const receiptKey = await ensureReceiptKey(dataDir, config.receiptKey);
  const store = new ServerStore(join(dataDir, DATA_FILE));
  try {
    const demo = await prepareDemo(store, dataDir, {
      password: config.demoPassword,
      reset: config.reset,
    });
    const app = await buildApp({
      store,
      tls: { key: certificates.key, cert: certificates.cert },
      receiptKey,
      caDownload: config.caDownload ? certificates.caCert : undefined,
      appDir: config.appDir ?? DEFAULT_APP_DIR,
      corsOrigins: config.corsOrigins,
      testControls: config.testControls,
      signInLimits: config.signInLimits,
      sessionLifetimes: config.sessionLifetimes,
      timeouts: config.timeouts,
      textLimit: config.textLimit,
      signatureBounds: config.signatureBounds,
      now: config.now,
      logger: config.logger,
    });
    app.addHook('onClose', async () => store.close());
    await app.listen({ port: config.port ?? DEFAULT_PORT, host: listenHost });
    const address = app.server.address();
    const port =
      typeof address === 'object' && address ? address.port : (config.port ?? DEFAULT_PORT);
    const host = config.publicHost ?? 'localhost';
    return {
      url: `https://${host.includes(':') ? `[${host}]` : host}:${port}`,
      host,
      port,
      certificates,
      demo,
      app,
      stop: () => app.close(),
    };
  } catch (err) {
    store.close();
    throw err;
  }
}
