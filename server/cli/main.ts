/*
 * Parses the command line, starts the server, prints its banner and stops it on a signal.
 */
import { startServer } from '../server';
import { banner } from './banner';
import { parseCommandLine, USAGE } from './flags';

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseCommandLine(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}`);
    // Status 2 marks a wrong command line; a failed start ends with 1.
    process.exit(2);
  }
  if (parsed.help) {
    console.log(USAGE);
    return;
  }
  const { config } = parsed;
  const server = await startServer({ ...config, logger: { level: 'info' } });
  console.log(
    banner(server, { testControls: config.testControls ?? false, lan: config.caDownload ?? false }),
  );

  let stopping = false;
  const stop = async (signal: string) => {
    // A repeated Ctrl-C must not call stop again while the first call is still pending.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the server`);
    await server.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
