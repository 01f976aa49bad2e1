/**
 * Replay cost in the real browser: a four-seat table whose players carry premium
 * strikers, the opening break replayed again and again through the match view
 * on the test table page. Prints the median and 99th-percentile time of one drawn
 * frame (the whole animation-frame callback: replay step, effects and drawing)
 * and the time from handing the view a "shot" message to its first drawn frame
 * (the view's own recorded simulation included).
 *
 * The page runs from the Vite dev server so the bench can reach the view module
 * the page itself uses. Each timed frame is measured twice: the callback alone,
 * and the callback plus a one-pixel read that forces the canvas to be painted
 * (in this software-rendered Chromium the raster then lands in the measurement).
 */
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { launchBrowser } from '../e2e/harness';
import { smokeOr } from './smoke';
import { median, percentile } from './stats';

const repo = resolve(import.meta.dirname, '..');
const REPLAYS = smokeOr(8, 1);

const server = await createServer({
  configFile: resolve(repo, 'vite.config.ts'),
  server: { host: '127.0.0.1', port: 0, strictPort: false },
  // no dependency discovery: a late re-optimisation would reload the page mid-run
  optimizeDeps: { noDiscovery: true },
  logLevel: 'silent',
});
await server.listen();
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error('dev server has no address');
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // tsx names inner functions through a helper that the page does not have
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  // Time every animation-frame callback of the bench's own view while a replay runs: a
  // callback asked for while that view's code runs (its mount, its loop) is one of its frames.
  await page.addInitScript({
    content: `
      window.__frames = []; window.__painted = []; window.__ends = []; window.__timing = false; window.__ours = false;
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) => {
        const ours = window.__ours;
        return raf((ts) => {
          if (!ours) return cb(ts);
          window.__ours = true;
          const t0 = performance.now();
          try { cb(ts); } finally { window.__ours = false; }
          if (!window.__timing) return;
          const t1 = performance.now();
          document.getElementById('table').getContext('2d').getImageData(400, 400, 1, 1);
          window.__frames.push(t1 - t0);
          window.__painted.push(performance.now() - t0);
          window.__ends.push(t1);
        });
      };`,
  });
  // from the project root, so the page's ../src scripts resolve on the dev server
  await page.goto(`${url}@fs${resolve(repo, 'public/table.html')}`);
  await page.waitForFunction(() => !!(window as unknown as { __table?: unknown }).__table);
  // a real first shot comes after the match intro at the earliest: give the page that long after load
  await page.waitForTimeout(smokeOr(2000, 0));
  const mod = (p: string) => `/@fs${resolve(repo, p)}`;
  const result = await page.evaluate(
    async ({ matchUrl, physicsUrl, rulesUrl, replays }) => {
      const { CarromMatch } = await import(/* @vite-ignore */ matchUrl);
      const { CarromPhysics } = await import(/* @vite-ignore */ physicsUrl);
      const { CarromRules } = await import(/* @vite-ignore */ rulesUrl);
      const w = window as unknown as {
        __frames: number[];
        __painted: number[];
        __ends: number[];
        __timing: boolean;
        __ours: boolean;
      };
      // The bench's own view on a fresh table canvas in the page's one's place: the page's view,
      // left with a canvas that is not laid out, draws nothing.
      const old = document.getElementById('table') as HTMLCanvasElement;
      const canvas = old.cloneNode(false) as HTMLCanvasElement;
      old.replaceWith(canvas);
      w.__ours = true;
      const view = CarromMatch.mount({}, { canvas });
      w.__ours = false;
      const strikers = ['dragon', 'crown', 'galaxy', 'frost'];
      const colors = ['yellow', 'blue', 'red', 'green'];
      const seats = strikers.map((pawn, seat) => ({
        seat,
        color: colors[seat],
        side: null,
        name: `P${seat}`,
        avatar: seat + 1,
        bot: seat > 0,
        level: null,
        skin: { pawn, dice: 'midnight' },
        online: true,
        left: false,
        auto: false,
      }));
      const ctx = canvas.getContext('2d')!;
      const firstFrame: number[] = [];
      const ready: number[] = [];
      let frames = 0;
      view.setLook('neon', 'midnight');
      for (let r = 0; r < replays; r++) {
        const rules = CarromRules.newState('freestyle', [0, 1, 2, 3]);
        const snap = {
          t: 'state',
          game: 'carrom',
          id: 'bench',
          tier: 0,
          you: 0,
          seats,
          order: [0, 1, 2, 3],
          ...CarromRules.view(rules),
          rounds: [0, 0, 0, 0],
          turn: 0,
          phase: 'aim',
          msLeft: 12000,
          timeLeft: 300,
          timeUp: false,
          cfg: { matchSeconds: 300, maxMoves: 40, turnMs: 12000, points: CarromRules.CFG.points },
          prize: 0,
          introMs: 0,
        };
        view.start(snap);
        const shot = CarromPhysics.sanitize(rules.coins, 0, { pos: 0.04, ax: 0.02, ay: -1, power: 1 });
        const before = CarromPhysics.cloneCoins(rules.coins);
        const sim = CarromPhysics.simulate(rules.coins, 0, shot);
        const res = CarromRules.resolve(rules, 0, sim);
        const msg = {
          t: 'shot',
          seat: 0,
          shot,
          before,
          frames: sim.frames,
          ms: CarromPhysics.simMs(sim.frames),
          striker: sim.striker,
          pocketed: sim.pocketed,
          ...res,
          ...CarromRules.view(rules),
        };
        await new Promise((ok) => requestAnimationFrame(() => ok(null)));
        w.__timing = true;
        w.__ends = [];
        const t0 = performance.now();
        const done = view.handle(msg);
        ready.push(performance.now() - t0);
        ctx.getImageData(400, 400, 1, 1);
        await done;
        // the view draws the replay's first frame in the next animation frame
        firstFrame.push((w.__ends[0] ?? NaN) - t0);
        w.__timing = false;
        frames = sim.frames;
      }
      return {
        frameMs: w.__frames,
        paintedMs: w.__painted,
        firstFrame,
        ready,
        frames,
        mismatches: view.mismatches(),
      };
    },
    {
      matchUrl: mod('src/presentation/match/carrom-match.ts'),
      physicsUrl: mod('src/core/physics.ts'),
      rulesUrl: mod('src/core/rules.ts'),
      replays: REPLAYS,
    },
  );
  const f = result.frameMs;
  console.log(
    `opening break, 4 seats with premium strikers: ${result.frames} recorded frames, ${REPLAYS} replays`,
  );
  console.log(`  drawn frames timed: ${f.length}`);
  const g = result.paintedMs;
  console.log(
    `  frame callback (replay step, effects, drawing): median ${median(f).toFixed(2)} ms, p99 ${percentile(f, 99).toFixed(2)} ms (goal p99 < 4 ms)`,
  );
  console.log(
    `  the same frames painted (callback + forced raster read-back): median ${median(g).toFixed(2)} ms, p99 ${percentile(g, 99).toFixed(2)} ms`,
  );
  const span = (xs: number[]) => `median ${median(xs).toFixed(2)} ms, worst ${Math.max(...xs).toFixed(2)} ms`;
  console.log(`  shot message to first drawn frame: ${span(result.firstFrame)} (goal <= 16 ms)`);
  console.log(`  shot message to replay ready (recorded simulation done): ${span(result.ready)}`);
  console.log(`  per replay, ready: ${result.ready.map((v) => v.toFixed(1)).join(' ')} ms`);
  console.log(`  replay mismatches: ${result.mismatches}`);
} finally {
  await browser.close();
  await server.close();
}
