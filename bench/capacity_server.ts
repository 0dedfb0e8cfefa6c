// The reference server in a process of its own for the capacity bench, so the load generator
// never shares its event loop. Logs each request as `npm run server` does (to /dev/null here).
// Sends what a client needs on the IPC channel and stops when the channel closes.
import { ReferenceServer } from '../test_kit/reference_server';

export interface CapacityServerInfo {
  readonly url: string;
  readonly caCert: string;
  readonly company: string;
  readonly user: string;
  readonly password: string;
}

const server = await ReferenceServer.start({ logger: { level: 'info' } });
const info: CapacityServerInfo = {
  url: server.url,
  caCert: server.certificates.caCert,
  company: server.company,
  user: server.user,
  password: server.password,
};
process.send!(info);
process.on('disconnect', () => {
  void server.dispose().then(() => process.exit(0));
});
