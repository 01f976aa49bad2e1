/** `npm run admin -- …`: the operator's command, on the database the server's settings name. */
import { Config } from '../config';
import { Stores } from '../storage/open-store';
import { AdminCommands } from './commands';

async function main(): Promise<number> {
  let config;
  try {
    config = Config.fromEnv(process.env);
  } catch (err) {
    // Settings are read before the store is opened, so a bad one ends with exit code 2 and leaves
    // nothing to close.
    console.error(`Bad setting: ${err instanceof Error ? err.message : String(err)}`);
    return 2;
  }
  const { store } = await Stores.open(config, (line) => console.error(line));
  try {
    return await AdminCommands.run(process.argv.slice(2), store, Date.now(), {
      out: (line) => console.log(line),
      err: (line) => console.error(line),
    });
  } finally {
    // Runs even when the command throws, and main settles only after it, so process.exit below
    // cannot cut the close short.
    await store.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
