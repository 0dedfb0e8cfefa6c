// `npm start`: build the app when needed, then run the reference server on https://localhost:4339.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAppBuilt, ROOT } from './build_app';

await ensureAppBuilt();

// The server runs in a child so Ctrl-C reaches it directly and it can close its data file cleanly.
const child = spawn(
  process.execPath,
  ['--import', 'tsx', join(ROOT, 'server', 'cli', 'main.ts'), ...process.argv.slice(2)],
  { stdio: 'inherit', cwd: ROOT },
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
