/**
 * Drawing cost of one match frame in the real browser: board blit, live effect, 19
 * coins, two strikers with auras and the tier-7 aim guide; and `buildBoard` per table.
 * Each frame ends with a one-pixel read so the canvas has really been painted.
 * Needs a built page (the npm script builds first).
 */
import type { ArtLab } from '../src/pages/art-lab';
import { launchBrowser, serveBuiltPage } from '../e2e/harness';
import { smokeOr } from './smoke';

declare global {
  interface Window {
    lab: ArtLab;
  }
}

const server = await serveBuiltPage();
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  // tsx names inner functions through a helper that the page does not have
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(`${server.url}dev/art.html`, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(() => !!window.lab);
  const result = await page.evaluate(
    (n) => {
      const l = window.lab;
      const median = (xs: number[]): number => {
        const s = [...xs].sort((a, b) => a - b);
        return s.length % 2 ? s[s.length >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
      };
      const screen = l.makeCanvas(800, 800);
      document.body.append(screen);
      const ctx = l.ctxOf(screen);
      const pieces = l.rack();
      const frame = (table: string, t: number): void => {
        l.drawMatchFrame(ctx, {
          table,
          set: 'midnight',
          striker: 'dragon',
          second: 'crown',
          pieces,
          t,
          sx: 330,
          aim: { dx: 0.24, dy: -0.97 },
          power: 0.7,
        });
        ctx.getImageData(400, 400, 1, 1);
      };
      const tables = Object.keys(l.CarromSkins.BOARD_THEMES);
      const perTable: Record<string, number> = {};
      const samples: Record<string, number[]> = {};
      for (const table of tables) {
        l.CarromSkins.board(table);
        for (let i = 0; i < n.warm; i++) frame(table, i / 60);
        samples[table] = [];
      }
      // Round by round over every table, so a busy moment of the machine falls on all alike.
      for (let s = 0; s < n.rounds; s++) {
        for (const table of tables) {
          const t0 = performance.now();
          for (let i = 0; i < 10; i++) frame(table, (s * 10 + i) / 60);
          samples[table]!.push((performance.now() - t0) / 10);
        }
      }
      for (const table of tables) perTable[table] = median(samples[table]!);
      const build: Record<string, number> = {};
      for (const table of tables) {
        const theme = l.CarromSkins.BOARD_THEMES[table as keyof typeof l.CarromSkins.BOARD_THEMES];
        const samples: number[] = [];
        for (let s = 0; s < n.builds; s++) {
          const t0 = performance.now();
          const c = l.CarromArt.buildBoard(theme);
          l.ctxOf(c).getImageData(0, 0, 1, 1);
          samples.push(performance.now() - t0);
        }
        build[table] = median(samples);
      }
      return { perTable, build };
    },
    smokeOr({ warm: 30, rounds: 40, builds: 9 }, { warm: 1, rounds: 2, builds: 1 }),
  );
  const pad = (s: string): string => s.padEnd(10);
  console.log('frame: board + live effect + 19 coins + 2 strikers with auras + tier-7 guide (median ms)');
  for (const [table, ms] of Object.entries(result.perTable))
    console.log(`  ${pad(table)} ${ms.toFixed(3)} ms`);
  const worst = Math.max(...Object.values(result.perTable));
  console.log(`  worst table: ${worst.toFixed(3)} ms (goal < 3 ms)`);
  console.log('buildBoard (median ms)');
  for (const [table, ms] of Object.entries(result.build)) console.log(`  ${pad(table)} ${ms.toFixed(2)} ms`);
} finally {
  await browser.close();
  await server.close();
}
