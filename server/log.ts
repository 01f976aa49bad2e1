/**
 * The server's log: one JSON object a line on stdout (pino), with the match or
 * the account's public id where a line is about one. Never a player id, token
 * or password: callers name accounts by their public id only.
 */
import pino from 'pino';
import type { StatsLine } from './stats';

export interface LogFields {
  /** A match, or a tournament. */
  match?: string;
  /** An account's public id. */
  pub?: string;
  stats?: StatsLine;
}

export type Log = (line: string, fields?: LogFields) => void;

/** `dest` for the tests: where the lines go instead of stdout. */
function create(enabled: boolean, dest?: pino.DestinationStream): Log {
  if (!enabled) return () => {};
  // Written at once, so the last lines before a crash are not lost in a buffer.
  const logger = pino(
    {
      base: null,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    dest ?? pino.destination({ dest: 1, sync: true }),
  );
  return (line, fields) => logger.info(fields ?? {}, line);
}

export const Logs = { create } as const;
