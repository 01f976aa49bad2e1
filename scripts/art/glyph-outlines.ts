/**
 * A word's letters as one SVG path, shaped and outlined from a font file, so a
 * drawing shows them the same with or without that font installed.
 */

import * as hb from 'harfbuzzjs';

export interface WordOutline {
  /** Path data in whole font units, y down, the word's left end on its baseline at the origin. */
  d: string;
  /** From the first letter's origin to the last letter's advance, letter spacing included. */
  width: number;
  unitsPerEm: number;
}

/**
 * Path data in relative commands. Each point is rounded before the step to it is
 * taken, so rounding never adds up along an outline.
 */
class PathWriter {
  private out = '';
  private cmd = '';
  private x = 0;
  private y = 0;
  private startX = 0;
  private startY = 0;

  /** `cmd` is an upper-case SVG path command; `points` are absolute x, y pairs. */
  add(cmd: string, points: readonly number[]): void {
    const whole = points.map(Math.round);
    const steps = whole.map((v, i) => v - (i % 2 === 0 ? this.x : this.y));
    let text = '';
    for (const v of steps) text += text === '' || v < 0 ? String(v) : ` ${v}`;
    const rel = cmd.toLowerCase();
    if (rel === this.cmd && rel !== 'm') this.out += steps[0]! < 0 ? text : ` ${text}`;
    else this.out += rel + text;
    this.cmd = rel;
    this.x = whole[whole.length - 2]!;
    this.y = whole[whole.length - 1]!;
    if (rel === 'm') [this.startX, this.startY] = [this.x, this.y];
  }

  close(): void {
    this.out += 'z';
    this.cmd = 'z';
    // A closed outline leaves the pen where that outline began.
    [this.x, this.y] = [this.startX, this.startY];
  }

  get text(): string {
    return this.out;
  }
}

/** `text` in the font `data` (TrueType or OpenType), letters spaced `spacing` em apart. */
export function wordOutline(data: Uint8Array, text: string, spacing = 0): WordOutline {
  const face = new hb.Face(new hb.Blob(data));
  const gap = spacing * face.upem;
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const glyphs = buffer.getGlyphInfos();
  const positions = buffer.getGlyphPositions();
  const path = new PathWriter();
  let pen = 0;
  glyphs.forEach((glyph, i) => {
    const at = positions[i]!;
    const ox = pen + at.xOffset;
    const oy = at.yOffset;
    for (const seg of font.glyphToJson(glyph.codepoint)) {
      if (seg.type === 'Z') path.close();
      // Font outlines point y up; the drawing's y points down.
      else
        path.add(
          seg.type,
          seg.values.map((v, k) => (k % 2 === 0 ? ox + v : -(oy + v))),
        );
    }
    pen += at.xAdvance + (i < glyphs.length - 1 ? gap : 0);
  });
  return { d: path.text, width: pen, unitsPerEm: face.upem };
}
