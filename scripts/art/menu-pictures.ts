/**
 * The menus' painted pictures and the files they ship as, at about three times
 * the size a phone shows them.
 */
import type { Job } from './job';
import { resultSvg } from './results';
import { hubBody, sideAdBody, sideDailyBody, wheelIconBody } from './side-icons';
import { svgDoc } from './svg-kit';
import { chestClosedBody, chestOpenBody, coinPileBody, coinSackBody, giftBody } from './treasure';

/**
 * Each name is used twice: it becomes the file name and is also handed to the body function as
 * `p`, so two rows must not share one. `px` is the shipped size, while the drawings themselves are
 * made for a 256-unit square.
 */
const PICTURES: readonly [name: string, body: (p: string) => string, px: number][] = [
  ['coin-pile', coinPileBody, 240],
  ['coin-sack', coinSackBody, 240],
  ['chest-closed', chestClosedBody, 320],
  ['chest-open', chestOpenBody, 320],
  ['gift', giftBody, 240],
  ['side-daily', sideDailyBody, 160],
  ['side-ad', sideAdBody, 160],
  ['side-spin', wheelIconBody, 160],
  ['spin-hub', (p) => hubBody(p), 200],
];

export function menuPictureJobs(): Job[] {
  const jobs: Job[] = PICTURES.map(([name, body, px]) => ({
    file: `premium/ui/${name}.webp`,
    svg: svgDoc(px, 256, body(name)),
    quality: 84,
    alpha: true,
  }));
  // The result pictures go to `ui/`, not `premium/ui/`, and come as whole SVG documents, so they
  // skip `svgDoc`.
  for (const kind of ['win', 'lose', 'draw'] as const) {
    jobs.push({ file: `ui/res-${kind}.webp`, svg: resultSvg(kind, 600), quality: 84, alpha: true });
  }
  return jobs;
}
