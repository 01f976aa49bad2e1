/**
 * Painted tables, run in the browser by the assets script: the drawn table body
 * (frame, caps, cushion, bed) from the looks' own code, then the detail a
 * painting adds — wood figure or stone veins on the frame, bevels, screwed caps,
 * veneer and varnish on the bed, a fine grain. The print and pockets stay off:
 * the game draws them over the picture. Painted at twice the board's size.
 */
import { BED_MAX, BED_MIN, BED_SIDE, CENTRE, H, W } from '../../../src/presentation/art/art-constants';
import { CORNER_FRAMES, paintTableBody } from '../../../src/presentation/art/board-paint';
import { seededRandom } from '../../../src/presentation/art/board-patterns';
import { mergeTheme, type BoardTheme } from '../../../src/presentation/art/board-theme';
import { BOARD_THEMES, type TableId } from '../../../src/presentation/art/board-themes';
import {
  ctxOf,
  disc,
  makeCanvas,
  ring,
  roundSquarePath,
  stops,
  type Ctx2D,
} from '../../../src/presentation/art/canvas-kit';

export const TABLE_SCALE = 2;

type FrameKind = 'wood' | 'fine-wood' | 'lacquer' | 'stone' | 'neon';

interface Finish {
  frame: FrameKind;
  /** An inlaid line round the frame, or none. */
  inlay?: string;
  /** Little curls along the inlay. */
  filigree?: boolean;
  /** How strongly the bed shows its veneer (0 for stone or glass). */
  veneer: number;
  seed: number;
}

const FINISHES: Readonly<Record<TableId, Finish>> = {
  royal: { frame: 'wood', veneer: 1, seed: 3 },
  maple: { frame: 'wood', veneer: 1.1, seed: 7 },
  ebony: { frame: 'fine-wood', inlay: '#f5c542', veneer: 0.9, seed: 13 },
  ocean: { frame: 'lacquer', inlay: '#7fdcf0', veneer: 0.6, seed: 17 },
  emerald: { frame: 'lacquer', inlay: '#f0c040', veneer: 0.8, seed: 19 },
  marble: { frame: 'stone', inlay: '#d4a028', veneer: 0, seed: 23 },
  neon: { frame: 'neon', inlay: '#ff3dc8', veneer: 0, seed: 29 },
  maharaja: { frame: 'lacquer', inlay: '#ffd24a', filigree: true, veneer: 0.7, seed: 31 },
};

/** The four frame sides as transforms from (along 0..800, across 0..62 from the outer edge). */
const SIDES: readonly [number, number, number, number, number, number][] = [
  [1, 0, 0, 1, 0, 0],
  [1, 0, 0, -1, 0, H],
  [0, 1, 1, 0, 0, 0],
  [0, 1, -1, 0, W, 0],
];

function eachSide(ctx: Ctx2D, draw: (side: number) => void): void {
  SIDES.forEach((m, side) => {
    ctx.save();
    ctx.transform(...m);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(W, 0);
    ctx.lineTo(BED_MAX, BED_MIN);
    ctx.lineTo(BED_MIN, BED_MIN);
    ctx.closePath();
    ctx.clip();
    draw(side);
    ctx.restore();
  });
}

/** Long wavy grain lines along each side, with a knot or two on open-grained wood. */
function woodFigure(ctx: Ctx2D, rnd: () => number, lines: number, knots: boolean, strength: number): void {
  eachSide(ctx, () => {
    for (let n = 0; n < lines; n++) {
      const v0 = rnd() * BED_MIN;
      const a1 = 0.6 + rnd() * 2.2;
      const f1 = 0.004 + rnd() * 0.012;
      const p1 = rnd() * 6.3;
      const a2 = rnd() * 0.8;
      const f2 = 0.03 + rnd() * 0.05;
      const dark = rnd() < 0.62;
      ctx.beginPath();
      for (let u = -20; u <= W + 20; u += 10) {
        const v = v0 + a1 * Math.sin(u * f1 + p1) + a2 * Math.sin(u * f2);
        if (u === -20) ctx.moveTo(u, v);
        else ctx.lineTo(u, v);
      }
      ctx.lineWidth = 0.35 + rnd() * 1.3;
      const a = (0.05 + rnd() * 0.12) * strength;
      ctx.strokeStyle = dark ? `rgba(25, 8, 2, ${a})` : `rgba(255, 222, 180, ${a * 0.55})`;
      ctx.stroke();
    }
    if (!knots) return;
    const count = 1 + Math.floor(rnd() * 2);
    for (let k = 0; k < count; k++) {
      const u = 120 + rnd() * 560;
      const v = 14 + rnd() * 30;
      for (let i = 1; i <= 6; i++) {
        ctx.beginPath();
        ctx.ellipse(u, v, 2.2 * i + 1, 0.8 * i + 0.6, 0, 0, Math.PI * 2);
        ctx.lineWidth = 0.7;
        ctx.strokeStyle = `rgba(25, 8, 2, ${0.22 - i * 0.025})`;
        ctx.stroke();
      }
      disc(ctx, u, v, 1.6, 'rgba(25, 8, 2, 0.3)');
    }
  });
}

/** Opens a path wandering from `at`: each step turns by up to ±turn / 2 and moves (dx, dy) along the heading. */
function vein(
  ctx: Ctx2D,
  rnd: () => number,
  at: { x: number; y: number; heading: number },
  steps: number,
  turn: number,
  dx: number,
  dy: number,
): void {
  let { x, y, heading } = at;
  ctx.beginPath();
  ctx.moveTo(x, y);
  for (let s = 0; s < steps; s++) {
    heading += (rnd() - 0.5) * turn;
    x += dx * Math.cos(heading);
    y += dy * Math.sin(heading);
    ctx.lineTo(x, y);
  }
}

/** Branching veins and soft clouds over the whole frame, for a stone frame. */
function stoneVeins(ctx: Ctx2D, rnd: () => number): void {
  eachSide(ctx, () => {
    for (let c = 0; c < 10; c++) {
      const u = rnd() * W;
      const v = rnd() * BED_MIN;
      const g = ctx.createRadialGradient(u, v, 0, u, v, 30 + rnd() * 40);
      g.addColorStop(0, 'rgba(150, 140, 125, 0.10)');
      g.addColorStop(1, 'rgba(150, 140, 125, 0)');
      ctx.fillStyle = g;
      ctx.fillRect(u - 80, v - 80, 160, 160);
    }
    ctx.lineCap = 'round';
    for (let n = 0; n < 7; n++) {
      vein(ctx, rnd, { x: rnd() * W, y: rnd() * BED_MIN, heading: (rnd() - 0.5) * 1.2 }, 40, 0.7, 9, 4);
      ctx.lineWidth = 0.5 + rnd() * 1.6;
      ctx.strokeStyle = n % 3 === 0 ? 'rgba(190, 150, 70, 0.32)' : 'rgba(110, 100, 90, 0.22)';
      ctx.stroke();
    }
  });
}

/** Soft brushed streaks and a glowing tube round the frame, for the neon table. */
function neonFrame(ctx: Ctx2D, rnd: () => number, tube: string): void {
  woodFigure(ctx, rnd, 40, false, 0.5);
  ctx.save();
  roundSquarePath(ctx, 24, 24, W - 48, 14);
  ctx.shadowColor = tube;
  ctx.shadowBlur = 14;
  ctx.lineWidth = 3;
  ctx.strokeStyle = tube;
  ctx.stroke();
  ctx.shadowBlur = 0;
  ctx.lineWidth = 1.1;
  ctx.strokeStyle = 'rgba(255, 230, 250, 0.9)';
  ctx.stroke();
  ctx.restore();
}

/** A thin metal line inlaid round the frame, with little curls along it when asked. */
function frameInlay(ctx: Ctx2D, colour: string, filigree: boolean): void {
  ctx.save();
  roundSquarePath(ctx, 22, 22, W - 44, 12);
  ctx.lineWidth = 3.2;
  ctx.strokeStyle = 'rgba(20, 6, 0, 0.45)';
  ctx.stroke();
  ctx.lineWidth = 2;
  ctx.strokeStyle = colour;
  ctx.stroke();
  ctx.lineWidth = 0.7;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.55)';
  ctx.stroke();
  if (filigree) {
    ctx.strokeStyle = colour;
    ctx.lineWidth = 1.1;
    for (let side = 0; side < 4; side++) {
      ctx.save();
      ctx.transform(...SIDES[side]!);
      for (let u = 110; u <= W - 110; u += 34) {
        ctx.beginPath();
        ctx.arc(u - 6, 33, 5, Math.PI, Math.PI * 2.2);
        ctx.arc(u + 6, 33, 5, Math.PI * 0.8, 0, true);
        ctx.stroke();
        disc(ctx, u, 40, 1.3, colour);
      }
      ctx.restore();
    }
  }
  ctx.restore();
}

/** Light along the outer rounded edge and a shadowed step down to the cushion. */
function frameBevels(ctx: Ctx2D): void {
  ctx.save();
  roundSquarePath(ctx, 4, 4, W - 8, 22);
  ctx.lineWidth = 5;
  ctx.strokeStyle = stops(
    ctx.createLinearGradient(0, 0, W, H),
    [0, 0.5, 1],
    ['rgba(255, 240, 220, 0.28)', 'rgba(255, 240, 220, 0.06)', 'rgba(0, 0, 0, 0.3)'],
  );
  ctx.stroke();
  roundSquarePath(ctx, 51, 51, W - 102, 30);
  ctx.lineWidth = 4;
  ctx.strokeStyle = stops(
    ctx.createLinearGradient(0, 0, W, H),
    [0, 0.5, 1],
    ['rgba(0, 0, 0, 0.4)', 'rgba(0, 0, 0, 0.15)', 'rgba(255, 240, 220, 0.18)'],
  );
  ctx.stroke();
  ctx.restore();
}

/** An engraved ring and a slotted screw on each brass corner cap. */
function capScrews(ctx: Ctx2D, th: BoardTheme): void {
  for (const [tx, ty, sx, sy] of CORNER_FRAMES) {
    ctx.save();
    ctx.translate(tx, ty);
    ctx.scale(sx, sy);
    ring(ctx, 21, 21, 10, 1.2, 'rgba(40, 15, 0, 0.45)');
    ring(ctx, 21, 21, 8.6, 0.8, 'rgba(255, 250, 220, 0.45)');
    const g = ctx.createRadialGradient(19, 19, 0.5, 21, 21, 5.5);
    disc(ctx, 21, 21, 5.5, stops(g, [0, 0.5, 1], [th.cap[0], th.cap[1], th.cap[3]]));
    ctx.lineWidth = 1.3;
    ctx.strokeStyle = 'rgba(40, 15, 0, 0.7)';
    ctx.beginPath();
    ctx.moveTo(17.5, 24.5);
    ctx.lineTo(24.5, 17.5);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(6, 56);
    ctx.quadraticCurveTo(10, 10, 56, 6);
    ctx.lineWidth = 1.6;
    ctx.strokeStyle = 'rgba(255, 255, 240, 0.35)';
    ctx.stroke();
    ctx.restore();
  }
}

function clipBed(ctx: Ctx2D): void {
  roundSquarePath(ctx, BED_MIN, BED_MIN, BED_SIDE, 22);
  ctx.clip();
}

/** Veneer figure on the bed: broad soft bands and fine wavy lines running across. */
function bedVeneer(ctx: Ctx2D, rnd: () => number, strength: number): void {
  ctx.save();
  clipBed(ctx);
  for (let b = 0; b < 14; b++) {
    const y = BED_MIN + rnd() * BED_SIDE;
    const h = 12 + rnd() * 46;
    const g = ctx.createLinearGradient(0, y - h, 0, y + h);
    const a = (0.025 + rnd() * 0.045) * strength;
    g.addColorStop(0, 'rgba(110, 60, 20, 0)');
    g.addColorStop(0.5, `rgba(110, 60, 20, ${a})`);
    g.addColorStop(1, 'rgba(110, 60, 20, 0)');
    ctx.fillStyle = g;
    ctx.fillRect(BED_MIN, y - h, BED_SIDE, 2 * h);
  }
  for (let n = 0; n < 160; n++) {
    const y0 = BED_MIN + rnd() * BED_SIDE;
    const a1 = 1 + rnd() * 4;
    const f1 = 0.003 + rnd() * 0.008;
    const p1 = rnd() * 6.3;
    ctx.beginPath();
    for (let x = BED_MIN; x <= BED_MAX; x += 12) {
      const y = y0 + a1 * Math.sin(x * f1 + p1) + 0.6 * Math.sin(x * 0.05 + n);
      if (x === BED_MIN) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.lineWidth = 0.3 + rnd() * 0.8;
    ctx.strokeStyle = `rgba(100, 55, 15, ${(0.03 + rnd() * 0.06) * strength})`;
    ctx.stroke();
  }
  ctx.restore();
}

/** Extra veins for a stone bed, finer and branching off the drawn ones. */
function bedStone(ctx: Ctx2D, rnd: () => number): void {
  ctx.save();
  clipBed(ctx);
  ctx.lineCap = 'round';
  for (let n = 0; n < 26; n++) {
    const start = {
      x: BED_MIN + rnd() * BED_SIDE,
      y: BED_MIN + rnd() * BED_SIDE,
      heading: rnd() * Math.PI * 2,
    };
    vein(ctx, rnd, start, 22, 0.8, 8, 8);
    ctx.lineWidth = 0.3 + rnd() * 0.9;
    ctx.strokeStyle = n % 4 === 0 ? 'rgba(190, 150, 70, 0.16)' : 'rgba(120, 110, 100, 0.09)';
    ctx.stroke();
  }
  ctx.restore();
}

/** A soft glow in the middle of a glass bed. */
function bedGlow(ctx: Ctx2D): void {
  ctx.save();
  clipBed(ctx);
  const g = ctx.createRadialGradient(CENTRE, CENTRE, 40, CENTRE, CENTRE, 380);
  g.addColorStop(0, 'rgba(255, 120, 230, 0.14)');
  g.addColorStop(0.6, 'rgba(120, 90, 255, 0.05)');
  g.addColorStop(1, 'rgba(20, 10, 60, 0.16)');
  ctx.fillStyle = g;
  ctx.fillRect(BED_MIN, BED_MIN, BED_SIDE, BED_SIDE);
  ctx.restore();
}

/** The varnish: a soft window reflection, darker edges, a fine speckle. */
function bedVarnish(ctx: Ctx2D, rnd: () => number): void {
  ctx.save();
  clipBed(ctx);
  ctx.save();
  ctx.filter = 'blur(26px)';
  ctx.fillStyle = 'rgba(255, 255, 255, 0.075)';
  ctx.beginPath();
  ctx.moveTo(120, 90);
  ctx.lineTo(430, 90);
  ctx.lineTo(160, 430);
  ctx.lineTo(90, 430);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  const v = ctx.createRadialGradient(CENTRE, CENTRE, 220, CENTRE, CENTRE, 470);
  v.addColorStop(0, 'rgba(40, 15, 0, 0)');
  v.addColorStop(1, 'rgba(40, 15, 0, 0.16)');
  ctx.fillStyle = v;
  ctx.fillRect(BED_MIN, BED_MIN, BED_SIDE, BED_SIDE);
  for (let i = 0; i < 2600; i++) {
    const light = rnd() < 0.5;
    ctx.fillStyle = light ? 'rgba(255, 255, 255, 0.05)' : 'rgba(60, 30, 5, 0.05)';
    ctx.fillRect(BED_MIN + rnd() * BED_SIDE, BED_MIN + rnd() * BED_SIDE, 0.6, 0.6);
  }
  ctx.restore();
}

/** One table as a canvas of twice the board's size, ready to be scaled down to 800 × 800. */
export function paintTable(id: TableId): HTMLCanvasElement {
  const c = makeCanvas(W * TABLE_SCALE, H * TABLE_SCALE);
  const ctx = ctxOf(c);
  ctx.scale(TABLE_SCALE, TABLE_SCALE);
  const th = mergeTheme(BOARD_THEMES[id]);
  const f = FINISHES[id];
  const rnd = seededRandom(f.seed);
  paintTableBody(ctx, th);
  if (f.frame === 'wood') woodFigure(ctx, rnd, 90, true, 1);
  else if (f.frame === 'fine-wood') woodFigure(ctx, rnd, 150, false, 0.8);
  else if (f.frame === 'lacquer') woodFigure(ctx, rnd, 50, false, 0.45);
  else if (f.frame === 'stone') stoneVeins(ctx, rnd);
  else neonFrame(ctx, rnd, f.inlay ?? '#ff3dc8');
  if (f.inlay && f.frame !== 'neon') frameInlay(ctx, f.inlay, !!f.filigree);
  frameBevels(ctx);
  capScrews(ctx, th);
  if (f.veneer > 0) bedVeneer(ctx, rnd, f.veneer);
  if (f.frame === 'stone') bedStone(ctx, rnd);
  if (f.frame === 'neon') bedGlow(ctx);
  bedVarnish(ctx, rnd);
  return c;
}
