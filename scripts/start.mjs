// `npm start`, `npm run start:cluster` and `npm run admin`: the server built ahead of time
// (dist-server/), built first when missing, as the page is. Plain JavaScript: no loader at run time.
// `start:cluster` runs `WORKERS` processes on one port, one per core unless it is set.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import process from 'node:process';
import { pathToFileURL } from 'node:url';

const repo = resolve(import.meta.dirname, '..');
const entry = process.argv[2] === 'admin' ? 'admin' : 'main';
if (entry === 'admin') process.argv.splice(2, 1);
if (process.argv[2] === 'cluster') {
  process.argv.splice(2, 1);
  process.env.WORKERS ||= String(availableParallelism());
}
const file = resolve(repo, 'dist-server', `${entry}.js`);

if (!existsSync(file)) {
  process.stderr.write('no built server in dist-server/: building it…\n');
  const built = spawnSync('npm', ['run', '--silent', 'build:server'], { cwd: repo, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
process.setSourceMapsEnabled(true);
await import(pathToFileURL(file).href);
