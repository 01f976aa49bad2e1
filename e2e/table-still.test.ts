import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CarromRules } from '../src/core/rules';
import type { ArtLab } from '../src/pages/art-lab';
import { snapshot } from '../src/presentation/match/match-test-snapshot';
import { useBuiltPage } from './harness';

declare global {
  interface Window {
    lab: ArtLab;
  }
}

const site = useBuiltPage();
let page: Page;

beforeAll(async () => {
  page = await site.browser.newPage();
  // the drawn looks only: a painted picture arriving mid-test would change the board under it
  await page.route(/\/assets\/premium\/(boards|store)\//, (r) => r.fulfill({ status: 404, body: '' }));
  await page.goto(`${site.url}dev/art.html`);
  await page.waitForFunction(() => !!window.lab);
});

afterAll(async () => {
  await page.close();
});

// Each step changes the match or its looks and draws one more frame on two canvases kept
// from frame to frame as the match view keeps its own: one piece by piece, one through
// the still-table cache. They must be the same picture after every step.
const STEPS = [
  'the first frame',
  'the same table a moment later',
  'a coin moved',
  'a coin pocketed',
  'the table seen from another seat',
  'another coin set',
  'a table whose light sweep is resting',
  'the same table while its light sweeps',
  'the first table again',
  'a painted board drawn into the held canvas',
  'the computer shows its aim guide',
] as const;

describe('the still table', () => {
  it('draws every change of the pieces, the view and the looks exactly as drawing piece by piece', async () => {
    const result = await page.evaluate(
      ({ snap, steps }) => {
        const l = window.lab;
        const v = l.view;
        const plain = l.makeCanvas(800, 800);
        const cached = l.makeCanvas(800, 800);
        const still = v.createRestingTable();
        const st = v.stateFromSnapshot(snap, 0, false);
        st.phase = 'aim';
        st.turn = 2;
        const fx = v.newEffects();
        const look = { board: 'royal', coins: 'ivory' };
        let t = 1;
        const pixels = (c: HTMLCanvasElement) => l.ctxOf(c).getImageData(0, 0, 800, 800).data;
        const differing = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
          let n = 0;
          for (let i = 0; i < a.length; i += 4) {
            if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) n++;
          }
          return n;
        };
        const change: Record<string, () => void> = {
          'the first frame': () => {},
          'the same table a moment later': () => (t += 0.4),
          'a coin moved': () => (st.coins[4]!.x += 30),
          'a coin pocketed': () => (st.coins[7]!.on = false),
          'the table seen from another seat': () => (st.view = 2),
          'another coin set': () => (look.coins = 'gold'),
          // ebony sweeps for the first 45 % of every 7 s
          'a table whose light sweep is resting': () => {
            look.board = 'ebony';
            t = 5;
          },
          'the same table while its light sweeps': () => (t = 7.5),
          'the first table again': () => (look.board = 'royal'),
          'a painted board drawn into the held canvas': () => {
            const art = l.makeCanvas(800, 800);
            const g = l.ctxOf(art);
            g.fillStyle = '#2a6';
            g.fillRect(0, 0, 800, 800);
            g.fillStyle = '#fd4';
            g.fillRect(100, 300, 600, 120);
            v.adoptBoardPicture('royal', art);
          },
          'the computer shows its aim guide': () => {
            st.aim = { pos: 0.3, ax: 0.2, ay: -0.98, power: 0.7, dragging: false, keyed: false };
          },
        };
        let before = pixels(plain);
        return steps.map((step) => {
          change[step]!();
          const info = { t, mine: false };
          v.drawViewFrame(l.ctxOf(plain), st, fx, look, info);
          v.drawViewFrame(l.ctxOf(cached), st, fx, look, info, still);
          const want = pixels(plain);
          const row = { step, changed: differing(before, want), wrong: differing(want, pixels(cached)) };
          before = want;
          return row;
        });
      },
      // the opening rack with the computer (seat 2) to aim
      {
        snap: snapshot(CarromRules.newState('freestyle', [0, 2]), { turn: 2, phase: 'aim', msLeft: 12000 }),
        steps: [...STEPS],
      },
    );
    for (const row of result) {
      expect(row, row.step).toMatchObject({ wrong: 0 });
      // every step shows something new, so a cache that kept the old picture would be caught
      expect(row.changed, row.step).toBeGreaterThan(0);
    }
  });
});
