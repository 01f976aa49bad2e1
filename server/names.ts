/**
 * Player names as other phones show them. Cleaned by Unicode property rather
 * than by a list: control and format characters (zero-width spaces and joiners,
 * direction marks, U+FEFF …), line and paragraph separators and lone surrogates
 * go, as do the characters that mean something in markup. An emoji's joiner
 * stays, since it is part of one picture. The cut to the length limit falls
 * between whole characters as people see them (a flag is never halved), and a
 * name with nothing visible left is no name.
 */

export const NAME_MAX = 14;

/** Longest raw name looked at; anything past it could never survive the cut. */
const RAW_MAX = 256;

/** Tested sticky at one position of the raw name. */
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}(?:\u{FE0F}|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/uy;
const UNWANTED = /[<>&"'`\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/gu;
/** Something that leaves a mark: not space, not an ignorable or blank filler, not a lone accent. */
const VISIBLE = /[^\p{White_Space}\p{Default_Ignorable_Code_Point}\p{C}\p{Z}\p{M}\u2800]/u;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

function strip(s: string): string {
  return s.replace(UNWANTED, (ch: string, at: number) => {
    if (ch !== '\u200D') return '';
    EMOJI_JOINER.lastIndex = at;
    return EMOJI_JOINER.test(s) ? ch : '';
  });
}

/** Whole graphemes while they fit in `max` UTF-16 units. */
function cut(s: string, max: number): string {
  if (s.length <= max) return s;
  let out = '';
  for (const { segment } of graphemes.segment(s)) {
    if (out.length + segment.length > max) break;
    out += segment;
  }
  return out;
}

/** The name to keep, or '' when nothing visible is left. */
function clean(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const s = cut(strip(raw.slice(0, RAW_MAX)).trim(), NAME_MAX).trim();
  return VISIBLE.test(s) ? s : '';
}

export const Names = { NAME_MAX, clean } as const;
