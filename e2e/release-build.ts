/**
 * Builds the page as a release with its own build settings (`VITE_CARROM_…`)
 * into a temporary folder, as an operator would with `npm run build`.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const repo = resolve(import.meta.dirname, '..');
const exec = promisify(execFile);

export interface Release {
  dir: string;
  remove(): void;
}

export async function buildRelease(settings: Record<string, string>): Promise<Release> {
  const dir = mkdtempSync(join(tmpdir(), 'carrom-release-'));
  const vite = resolve(repo, 'node_modules/vite/bin/vite.js');
  // Each release has a folder of its own, so builds running side by side cannot meet.
  const args = [vite, 'build', '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'];
  await exec(process.execPath, args, { cwd: repo, env: { ...process.env, ...settings } });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
