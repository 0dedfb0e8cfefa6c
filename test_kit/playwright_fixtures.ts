// The end-to-end tests import `test` and `expect` from here. Per test: `server`, the reference
// server with its test controls over a fresh data folder (`baseURL` is its address), and
// `installedApp`, a browser profile kept on disk. Per worker: `harness`, the pages under
// e2e/harness/, and a Chromium that trusts exactly the certificate every test's server serves.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { makeCertificates, type CertificateFolder } from './certificates';
import { TABLET, trusting } from './chromium';
import { startHarnessServer, type HarnessServer } from './harness_server';
import { ReferenceServer } from './reference_server';

export interface ProfileFile {
  /** Relative to the profile folder. */
  path: string;
  bytes: Buffer;
}

/** A tablet's browser profile that outlives one launch: OPFS, IndexedDB and the service worker stay. */
export interface InstalledApp {
  /** The profile folder. */
  readonly profile: string;
  /** Starts the browser on the kept profile (a portrait tablet) and returns its one page. */
  launch(options?: { offline?: boolean }): Promise<Page>;
  /** Closes the browser, as a driver closes the app; the profile stays. */
  close(): Promise<void>;
  /** Every file the profile folder holds, as raw bytes; read them while the browser is closed. */
  files(): Promise<ProfileFile[]>;
}

type TestFixtures = { server: ReferenceServer; installedApp: InstalledApp };
type WorkerFixtures = { serverCertificates: CertificateFolder; harness: HarnessServer };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // One certificate per worker, served by every test's server, so the worker's one browser can
  // trust it with a flag that names that certificate only.
  serverCertificates: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const certificates = await makeCertificates();
      await provide(certificates);
      await certificates.remove();
    },
    { scope: 'worker' },
  ],

  launchOptions: [
    async ({ launchOptions, serverCertificates }, provide) => {
      await provide(trusting(launchOptions, serverCertificates.cert));
    },
    { scope: 'worker' },
  ],

  harness: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const harness = await startHarnessServer(
        'e2e/harness',
        `e2e-harness-${workerInfo.parallelIndex}`,
      );
      await provide(harness);
      await harness.close();
    },
    { scope: 'worker' },
  ],

  server: async ({ serverCertificates }, provide) => {
    const server = await ReferenceServer.start({
      certificates: serverCertificates,
      testControls: true,
    });
    await provide(server);
    await server.dispose();
  },

  baseURL: async ({ server }, provide) => provide(server.url),

  installedApp: async ({ playwright, headless, launchOptions }, provide) => {
    const profile = await mkdtemp(join(tmpdir(), 'quillbox-e2e-profile-'));
    let context: BrowserContext | undefined;
    const close = async () => {
      await context?.close();
      context = undefined;
    };
    await provide({
      profile,
      launch: async ({ offline = false } = {}) => {
        await close();
        context = await playwright.chromium.launchPersistentContext(profile, {
          ...launchOptions,
          headless,
          offline,
          ...TABLET,
        });
        return context.pages()[0] ?? (await context.newPage());
      },
      close,
      files: async () => {
        const entries = await readdir(profile, { recursive: true, withFileTypes: true });
        return Promise.all(
          entries
            .filter((entry) => entry.isFile())
            .map(async (entry) => {
              const path = join(entry.parentPath, entry.name);
              return { path: relative(profile, path), bytes: await readFile(path) };
            }),
        );
      },
    });
    await close();
    await rm(profile, { recursive: true, force: true });
  },
});

export { expect } from '@playwright/test';
