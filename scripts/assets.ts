/**
 * Renders the page's first pictures and icons from their vector sources and writes
 * them under public/assets, with the logo as a vector file and the display fonts the
 * page's head declares, then the list of pictures that ship: `npm run assets`.
 * The output is committed.
 */

import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { prepareFonts } from './art/fonts';
import type { Job } from './art/job';

const repo = resolve(import.meta.dirname, '..');
const out = resolve(repo, 'public/assets');

// The renderer finds fonts through fontconfig, which must be pointed at ours before sharp loads.
const work = mkdtempSync(join(tmpdir(), 'carrom-assets-'));
process.env.FONTCONFIG_FILE = prepareFonts(repo, work);

const { default: sharp } = await import('sharp');
const { backgroundSvg } = await import('./art/background');
const { avatarSvg, AVATAR_COUNT } = await import('./art/avatars');
const { menuPictureJobs } = await import('./art/menu-pictures');
const { paintLooks } = await import('./art/painted/render');
const { modeCardJobs, lookPictures } = await import('./art/mode-cards');
const { emojiJobs } = await import('./art/emoji');

const jobs: Job[] = [{ file: 'premium/backgrounds/carrom-blue.webp', svg: backgroundSvg(), quality: 72 }];
for (let n = 1; n <= AVATAR_COUNT; n++) {
  jobs.push({
    file: `premium/avatars/av_${String(n).padStart(2, '0')}.webp`,
    svg: avatarSvg(n),
    quality: 78,
    width: 160,
  });
}
jobs.push(...menuPictureJobs());
jobs.push(...emojiJobs(repo));
const painted = await paintLooks(repo);
jobs.push(...painted.ship, ...(await modeCardJobs(lookPictures([...painted.ship, ...painted.scenes]))));

// The loading bar waits for these on a phone's slow first visit; a lighter encode shows the same.
const BOOT_PICTURES = new Set(
  ['side-ad', 'side-daily', 'side-spin', 'art-friends', 'art-tourney', 'art-local', 'coin-pile']
    .concat(['art-online', 'art-cpu'])
    .map((name) => `premium/ui/${name}.webp`)
    .concat('premium/backgrounds/carrom-blue.webp'),
);
const BOOT_QUALITY = 66;
// Below 80 their soft glows show bands; down to it they look the same.
const BOOT_ALPHA_QUALITY = 80;

let total = 0;
for (const job of jobs) {
  if (BOOT_PICTURES.has(job.file)) job.quality = Math.min(job.quality, BOOT_QUALITY);
  const path = join(out, job.file);
  mkdirSync(dirname(path), { recursive: true });
  let img = job.png ? sharp(job.png) : sharp(Buffer.from(job.svg ?? ''), { density: 72 });
  if (job.width) img = img.resize({ width: job.width });
  await img
    .webp({
      quality: job.quality,
      alphaQuality: !job.alpha ? 100 : BOOT_PICTURES.has(job.file) ? BOOT_ALPHA_QUALITY : 90,
      effort: 6,
      smartSubsample: true,
    })
    .toFile(path);
  const size = statSync(path).size;
  total += size;
  console.log(`${relative(repo, path).padEnd(56)} ${(size / 1024).toFixed(1).padStart(6)} KB`);
}
console.log(`${'total'.padEnd(56)} ${(total / 1024).toFixed(1).padStart(6)} KB`);

// The tab icon and the touch icon, as PNG in the formats browsers ask for.
const { iconSvg, icoFile } = await import('./art/icons');
const icons = resolve(repo, 'public/assets/icons');
mkdirSync(icons, { recursive: true });
const png = (px: number, rounded: boolean, pad = 1) =>
  sharp(Buffer.from(iconSvg(px, rounded, pad)), { density: 72 })
    .png({ compressionLevel: 9, palette: true, quality: 92 })
    .toBuffer();
const tab = await Promise.all([16, 32, 48].map(async (size) => ({ size, data: await png(size, true) })));
writeFileSync(join(icons, 'favicon.ico'), icoFile(tab));
writeFileSync(join(icons, 'touch-icon.png'), await png(180, false));
// The installed web app's icons; the maskable one's emblem fits inside the central 80 % circle.
for (const size of [192, 512]) writeFileSync(join(icons, `app-${size}.png`), await png(size, false));
writeFileSync(join(icons, 'app-maskable-512.png'), await png(512, false, 1.35));
console.log(
  'public/assets/icons/favicon.ico, touch-icon.png, app-192.png, app-512.png, app-maskable-512.png',
);

const { writeLogoFiles } = await import('./art/logo-files');
for (const line of writeLogoFiles(repo)) console.log(line);

const { writeWebFonts } = await import('./art/web-fonts');
for (const line of await writeWebFonts(repo)) console.log(line);

const { writeShippedList } = await import('./art/shipped');
console.log(`src/assets/shipped.ts: ${await writeShippedList(repo)} pictures`);
rmSync(work, { recursive: true, force: true });

const { renderAudio } = await import('./audio/render');
renderAudio(repo);
