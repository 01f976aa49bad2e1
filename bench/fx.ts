/**
 * The effects layer over home in Chromium with the CPU slowed 4×: the script time
 * of each frame while fireworks and confetti play (goal: p99 under 8 ms), and the
 * animation frames the page asks for in 5 s of idle home (goal: 0; calm motion
 * moves by style animations between its beats).
 */

import { launchBrowser, PHONE, serveBuiltPage } from '../e2e/harness';
import { smokeOr } from './smoke';
import { median, percentile as pct } from './stats';

const server = await serveBuiltPage();
const browser = await launchBrowser();

const THROTTLE = smokeOr(4, 1);
const SETTLE_MS = smokeOr(3000, 300);
const IDLE_MS = smokeOr(5000, 500);

const INIT = `(() => {
  window.__frames = 0;
  window.__script = [];
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => {
    window.__frames++;
    return raf((t) => {
      const a = performance.now();
      cb(t);
      if (window.__timing) window.__script.push(performance.now() - a);
    });
  };
})();`;

/** One fresh page: frames asked for while home idles, then script per frame of the effects. */
async function measure(): Promise<{ idle: number; script: number[] }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(INIT);
  await context.addInitScript(`localStorage.setItem('quelmCarrom.login', 'fast');`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(server.url);
  await page.waitForFunction(() => !!window.CarromShell && !document.getElementById('boot'), undefined, {
    polling: 200,
    timeout: 30_000,
  });
  await page.waitForTimeout(SETTLE_MS);
  const f0 = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  await page.waitForTimeout(IDLE_MS);
  const idle = (await page.evaluate(() => (window as unknown as { __frames: number }).__frames)) - f0;

  const script: number[] = await page.evaluate(
    async (n) => {
      const w = window as unknown as {
        __timing: boolean;
        __script: number[];
        QuelmFX: typeof window.QuelmFX;
      };
      w.__script = [];
      w.__timing = true;
      w.QuelmFX.confetti(3400);
      for (let i = 0; i < n.bursts; i++) {
        w.QuelmFX.fireworks(innerWidth * (0.25 + 0.5 * (i % 2)), innerHeight * (0.25 + 0.1 * i));
        await new Promise((r) => setTimeout(r, n.gapMs));
      }
      await new Promise((r) => setTimeout(r, n.tailMs));
      w.__timing = false;
      return w.__script;
    },
    smokeOr({ bursts: 4, gapMs: 700, tailMs: 1800 }, { bursts: 1, gapMs: 200, tailMs: 300 }),
  );
  await context.close();
  return { idle, script };
}

// Each run is a fresh page; on a shared machine a single run's p99 swings with the
// load, so the figure to compare is the median over the runs.
const RUNS = Math.max(1, Number(process.env.FX_RUNS ?? smokeOr(3, 1)));
try {
  console.log(`bench:fx  (Chromium, CPU ${THROTTLE}× slower, 390 × 844 at 2 px a point; ${RUNS} runs)`);
  const p99s: number[] = [];
  const idles: number[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const { idle, script } = await measure();
    const mean = script.reduce((a, b) => a + b, 0) / Math.max(1, script.length);
    p99s.push(pct(script, 99));
    idles.push(idle);
    console.log(
      `  run ${run}: ${script.length} frames of fireworks + confetti over home; script per frame mean ${mean.toFixed(2)} ms, p50 ${pct(script, 50).toFixed(2)} ms, p99 ${pct(script, 99).toFixed(2)} ms, max ${Math.max(...script).toFixed(2)} ms; idle frames ${idle}`,
    );
  }
  console.log(`  script per frame p99, median of runs: ${median(p99s).toFixed(2)} ms  (goal < 8 ms)`);
  console.log(
    `  animation frames requested in ${IDLE_MS / 1000} s of idle home, most in a run: ${Math.max(...idles)}  (goal 0)`,
  );
} finally {
  await browser.close();
  await server.close();
}
