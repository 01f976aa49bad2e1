/**
 * The legal texts the server ships, read once at start. Each file begins with
 * "Updated: <date>" and a blank line; the rest is sent as plain text.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { LegalDoc, LegalText } from '../../src/core/protocol';

const FILES: Record<LegalDoc, string> = {
  privacy: 'privacy.txt',
  terms: 'terms.txt',
  dataSafety: 'data-safety.txt',
};

const HEAD = /^Updated:[ \t]*(.+)\r?\n(?:\r?\n)?/;

function parse(which: LegalDoc, raw: string): LegalText {
  const head = HEAD.exec(raw);
  if (!head) throw new Error(`legal text "${FILES[which]}" must begin with "Updated: <date>"`);
  return { t: 'legal', which, updated: head[1]!.trim(), text: raw.slice(head[0].length).trimEnd() };
}

/** Every text, from `dir` (the folder of this module by default). */
function load(dir = fileURLToPath(new URL('.', import.meta.url))): Record<LegalDoc, LegalText> {
  const out = {} as Record<LegalDoc, LegalText>;
  for (const which of Object.keys(FILES) as LegalDoc[]) {
    out[which] = parse(which, readFileSync(`${dir}/${FILES[which]}`, 'utf8'));
  }
  return out;
}

export const LegalTexts = { load, parse } as const;
