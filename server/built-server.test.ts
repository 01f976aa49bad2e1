/*
 * Bundles the server, runs the bundle as a separate process and checks it from outside: its import
 * lines against package.json, and its behaviour over a WebSocket. Both tests need the bundle from
 * `beforeAll`, and the second also reads the latest stats line the process reported.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../scripts/build-server';
import { startProcess, type ServerProcess } from './process-kit';
import type { StatsLine } from './stats';
import { autoPlay, greet, newPid, until } from './test-kit';

const repo = resolve(import.meta.dirname, '..');
// Inside the repository, so the bundle finds its packages in node_modules.
const out = resolve(repo, 'test-output', `server-build-${randomBytes(4).toString('hex')}`);
const dataDir = mkdtempSync(join(tmpdir(), 'carrom-built-'));
const distDir = mkdtempSync(join(tmpdir(), 'carrom-dist-'));
let server: ServerProcess;
let stats: StatsLine | null = null;

beforeAll(async () => {
  await buildServer(out);
  // A bare page is enough: `ensureBuilt` runs vite only when the folder has no index.html.
  writeFileSync(join(distDir, 'index.html'), '<!doctype html>');
  server = await startProcess(
    dataDir,
    distDir,
    {
      BOT_WORKERS: '1',
      JUDGE_WORKERS: '1',
      MATCH_TIME_SCALE: '40',
      MATCH_MAX_MOVES: '2',
      FILL_MS: '50',
      STATS_MS: '100',
    },
    { built: resolve(out, 'main.js'), onStats: (line) => (stats = line) },
  );
});
afterAll(async () => {
  // `server` is still unset if the build or the start failed, and the folders must be removed even
  // then.
  await server?.stop();
  for (const dir of [out, dataDir, distDir]) rmSync(dir, { recursive: true, force: true });
});

describe('the server built ahead of time', () => {
  it('imports at start only the packages production installs', () => {
    const deps = Object.keys(
      (JSON.parse(readFileSync(resolve(repo, 'package.json'), 'utf8')) as { dependencies: object })
        .dependencies,
    );
    for (const file of ['main.js', 'admin.js', 'core-worker.js']) {
      const text = readFileSync(resolve(out, file), 'utf8');
      // Takes the package from lines such as `import { a } from "b";`, also when the braces span
      // several lines. Dynamic imports do not match, so packages loaded on demand are left out.
      const imported = [...text.matchAll(/^import [^;]*? from "([^"]+)";$/gm)].map((m) => m[1]!);
      expect(
        imported.filter((p) => !p.startsWith('node:') && !deps.includes(p)),
        file,
      ).toEqual([]);
    }
  });

  it('greets, answers from its legal texts, and plays a match on its worker threads to the prize', async () => {
    const { c, welcome } = await greet(server.wsUrl, newPid());
    c.send({ t: 'legal', which: 'terms' });
    expect(await c.next('legal')).toMatchObject({ which: 'terms', text: expect.any(String) });
    // Only one player joins a match for two, so a computer player takes the other seat and gives
    // the bot thread work.
    c.send({ t: 'quick', tier: 20, size: 2, rule: 'freestyle' });
    await c.next('start');
    const end = await autoPlay(c);
    expect(end.results).toHaveLength(2);
    expect(welcome.coins).toBe(1000);
    c.close();
    // The computer player's shots were chosen and every shot judged on the threads, none on the main thread.
    await until(() => (stats?.judges.done ?? 0) > 0 && (stats?.bots.done ?? 0) > 0);
    // Zero fallbacks mean something only because the wait above saw both `done` counts rise; an
    // idle pool would report zero too.
    expect([stats!.bots.fallbacks, stats!.judges.fallbacks]).toEqual([0, 0]);
  });
});
