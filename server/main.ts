/** `npm start`: the game server with its settings from the environment; `WORKERS` of them on one port. */
import cluster from 'node:cluster';
import { runPrimary } from './cluster/primary';
import { Config } from './config';
import { Logs } from './log';
import { startServer } from './server';

async function main(): Promise<void> {
  let config;
  try {
    config = Config.fromEnv(process.env);
  } catch (err) {
    console.error(`Bad setting: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(2);
  }
  const log = Logs.create(config.log);
  if (config.workers > 1 && cluster.isPrimary) return runPrimary(config, log);
  const server = await startServer(config, { log });

  // SIGTERM (an orderly restart) lets matches in play end first; SIGINT stops now, a drain too.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    const now = stopping || signal === 'SIGINT';
    if (stopping && signal === 'SIGTERM') return;
    stopping = true;
    log(`${signal}: ${now ? 'stopping' : 'draining'}…`);
    (now ? server.close() : server.drain()).then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failed `startServer` also ends up here, because `main` awaits it outside the `try`.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
