/**
 * The process's open-file limit bounds its sockets: past it the kernel refuses
 * new ones, and a connecting phone is hung up on with nothing said or logged.
 * Node raises the soft limit to the hard one as it starts; the server reads
 * the limit then in force and keeps the connection cap below it, with room for
 * the database, the worker threads, the logs and the page's files.
 */
import { readFileSync } from 'node:fs';

export interface FileLimits {
  soft: number;
  hard: number;
}

/** Descriptors kept free whatever the limit, and per worker thread (its event loop's own). */
const RESERVE = 128;
const RESERVE_SHARE = 0.05;
const PER_WORKER = 4;

/** The "Max open files" line of a /proc/<pid>/limits text; "unlimited" is Infinity. */
function parse(text: string): FileLimits | null {
  const m = /^Max open files\s+(\S+)\s+(\S+)/m.exec(text);
  if (!m) return null;
  const n = (v: string) => (v === 'unlimited' ? Infinity : Number(v));
  const soft = n(m[1]!);
  const hard = n(m[2]!);
  return Number.isNaN(soft) || Number.isNaN(hard) ? null : { soft, hard };
}

function read(): FileLimits | null {
  try {
    return parse(readFileSync('/proc/self/limits', 'utf8'));
  } catch {
    return null;
  }
}

/** The most connections that fit under a soft limit of `soft` open files. */
function connectionRoom(soft: number, workers: number): number {
  if (!Number.isFinite(soft)) return Infinity;
  const reserve = Math.max(RESERVE, Math.ceil(soft * RESERVE_SHARE)) + PER_WORKER * workers;
  return Math.max(1, soft - reserve);
}

/**
 * Reads the limit and gives the connection cap to use: `maxConns`, or less
 * when the limit leaves less room. Logs what it chose.
 */
function capConnections(maxConns: number, workers: number, log: (line: string) => void): number {
  const limits = read();
  if (!limits) {
    log(`open files: limit unknown; connections capped at MAX_CONNS ${maxConns}`);
    return maxConns;
  }
  const cap = Math.min(maxConns, connectionRoom(limits.soft, workers));
  const why = cap < maxConns ? `below it, under MAX_CONNS ${maxConns}` : `by MAX_CONNS`;
  log(`open files: limit ${limits.soft}, hard ${limits.hard}; connections capped at ${cap} ${why}`);
  return cap;
}

export const OpenFiles = { parse, connectionRoom, capConnections } as const;
