/*
 * Runs the shared HTTP contract with the undici client against a server started once for the file
 * and closed after the last test.
 */
import { afterAll, beforeAll } from 'vitest';
import { describeContract } from '../../testing/contracts/describe_contract';
import { httpClientContract } from '../../testing/contracts/http_client_contract';
import {
  startHttpContractServer,
  type HttpContractServer,
} from '../../testing/contracts/http_contract_server';
import { testCertificates } from '../../testing/test_certificates';
import { UndiciHttpClient } from './http_client.node';

/**
 * Both variables are still unset while the suites are being collected, so the contract gets a
 * function that reads them later.
 */
let server: HttpContractServer;
let ca: string;

beforeAll(async () => {
  // Given to the client as its trusted roots in place of the system's.
  ca = (await testCertificates()).ca;
  server = await startHttpContractServer();
});
afterAll(() => server.close());

// The browser's fetch client runs the same cases in e2e/contracts.e2e.ts.
describeContract(httpClientContract, 'UndiciHttpClient', () => ({
  client: new UndiciHttpClient({ ca }),
  origin: server.origin,
  closedOrigin: server.closedOrigin,
}));
