/*
 * Checks the limit parser and the room arithmetic on plain values, then starts real server
 * processes under a lowered limit and reads the cap from their output. Those tests share lists of
 * sockets and directories, emptied after each one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as tcpConnect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startProcess, type ServerProcess } from '../process-kit';
import { OpenFiles } from './open-files';

describe('the open-file limit', () => {
  it.each([
    [
      'Max open files            1024                 4096                 files     ',
      { soft: 1024, hard: 4096 },
    ],
    [
      'Max open files            unlimited            unlimited            files     ',
      { soft: Infinity, hard: Infinity },
    ],
    ['Max processes             1024                 4096                 processes ', null],
  ])('reads %j', (line, want) => {
    expect(OpenFiles.parse(`Limit  Soft Limit  Hard Limit  Units\n${line}\n`)).toEqual(want);
  });

  // The reserve is 128 or 5% of the limit, whichever is larger, plus 4 per worker. For 1024 the 5%
  // is only 52, so 128 holds; for 20,000 it is 1000. A limit of 100 would give -28, which is
  // raised to 1.
  it.each([
    [1024, 8, 1024 - 128 - 32],
    [20_000, 8, 20_000 - 1000 - 32],
    [150, 0, 22],
    [100, 0, 1],
    [Infinity, 8, Infinity],
  ])('leaves room under a limit of %d with %d workers: %d connections', (soft, workers, room) => {
    expect(OpenFiles.connectionRoom(soft, workers)).toBe(room);
  });
});

describe('a server under a low open-file limit', () => {
  const dirs: string[] = [];
  let server: ServerProcess | null = null;
  const held: Socket[] = [];
  afterEach(async () => {
    // Taking the entries out with splice leaves the lists empty for the next test. The directories
    // go last, once the server using them has stopped.
    for (const s of held.splice(0)) s.destroy();
    await server?.stop();
    server = null;
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  async function start(nofile: string): Promise<ServerProcess> {
    const data = mkdtempSync(join(tmpdir(), 'carrom-nofile-'));
    const dist = mkdtempSync(join(tmpdir(), 'carrom-dist-'));
    dirs.push(data, dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    // With no workers the reserve is 128 alone, so a limit of 256 leaves exactly 128 connections.
    const env = { LIMIT_EXEMPT: '127.0.0.1', UPGRADE_MS: '60000', BOT_WORKERS: '0', JUDGE_WORKERS: '0' };
    server = await startProcess(data, dist, env, { wrap: ['prlimit', `--nofile=${nofile}`] });
    return server;
  }

  it('caps connections below it, logs the cap, and answers 503 there instead of hanging up', async () => {
    const s = await start('256:256');
    expect(s.out()).toContain('open files: limit 256, hard 256; connections capped at 128 below it');
    for (let i = 0; i < 128; i++) {
      const sock = tcpConnect({ port: s.port, host: '127.0.0.1' });
      // Without a listener, an error on a held socket, such as a reset at shutdown, would be
      // thrown and fail the run.
      sock.on('error', () => {});
      held.push(sock);
      // Waiting for each connect makes sure all 128 are established before one more is tried.
      await new Promise((r) => sock.once('connect', r));
    }
    // Whichever event comes first settles the promise, so a hang-up or an accepted connection
    // shows up as text in the failed comparison with 503.
    const status = await new Promise<number | string>((resolve) => {
      const ws = new WebSocket(s.wsUrl, { localAddress: '127.0.0.2' });
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => resolve('open'));
      ws.once('error', (err) => resolve(String(err)));
    });
    expect(status).toBe(503);
  });

  // 5% of 4096 rounds up to 205, more than 128, and 4096 - 205 = 3891. Counting on the soft limit
  // of 256 would give 128.
  it('counts on the soft limit as raised to the hard one at start', async () => {
    const s = await start('256:4096');
    expect(s.out()).toContain('open files: limit 4096, hard 4096; connections capped at 3891 below it');
  });
});
