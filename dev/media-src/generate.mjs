// @ts-check
// Draws the seed media into dev/media: pictures from SVG through Chromium, looping videos through ffmpeg.
// Run once after changing the catalogue (`node dev/media-src/generate.mjs`); the output is committed, so that
// `npm start` never needs Chromium or ffmpeg.
//
//   CHROMIUM_PATH  the Chromium to draw with (default /usr/bin/chromium)
//   FFMPEG         the ffmpeg to encode with (default ffmpeg on PATH)
//   --pictures / --videos   draw only one kind

import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import {
  BRANDS,
  GOODS,
  READERS,
  VIDEOS,
  avatarFile,
  brandLogoFile,
  goodsCoverFile,
  goodsPictureFile,
  PLACEHOLDER_AVATAR,
  PLACEHOLDER_GOODS,
} from '../shop-service/catalogue.mjs';
import { avatarSvg, coverSvg, logoSvg, pictureSvg, placeholderGoodsSvg } from './art.mjs';
import { videoFilter } from './video.mjs';

const out = join(import.meta.dirname, '..', 'media');
/**
 * With both flags given, --pictures wins; with neither, both kinds are drawn.
 */
const only = process.argv.includes('--pictures')
  ? 'pictures'
  : process.argv.includes('--videos')
    ? 'videos'
    : 'all';

/** @typedef {{ file: string, svg: string, width: number, height: number, format: 'jpeg' | 'png' }} Picture */

/** @returns {Picture[]} */
function pictures() {
  /** @type {Picture[]} */
  const list = [];
  const brandName = new Map(BRANDS.map((b) => [b.id, b.name]));
  for (const g of GOODS) {
    // The art functions get plain text: a brand id missing from BRANDS or a product without specs
    // becomes an empty string, not undefined.
    const art = { ...g, brandName: brandName.get(g.brand) ?? '', specName: g.specs[0]?.[0] ?? '' };
    // A product with a video cover gets no still cover; its numbered pictures are still drawn.
    if (!g.videoCover)
      list.push({ file: goodsCoverFile(g.id), svg: coverSvg(art), width: 540, height: 960, format: 'jpeg' });
    // Picture numbers start at 1 and include the last: a count of 3 gives 1, 2 and 3, and a count
    // of 0 gives none.
    for (let n = 1; n <= g.pictures; n++) {
      list.push({
        file: goodsPictureFile(g.id, n),
        svg: pictureSvg(art, n),
        width: 720,
        height: 720,
        format: 'jpeg',
      });
    }
  }
  for (const b of BRANDS)
    list.push({
      file: brandLogoFile(b.id),
      svg: logoSvg(b.glyph, b.palette),
      width: 200,
      height: 200,
      format: 'png',
    });
  // Readers may share an avatar, so the set draws each number once. Zero is left out here because
  // avatar 0 is drawn below as the placeholder.
  const avatars = new Set(READERS.map((r) => r.avatar).filter((n) => n > 0));
  for (const n of avatars)
    list.push({ file: avatarFile(n), svg: avatarSvg(n), width: 160, height: 160, format: 'png' });
  list.push({ file: PLACEHOLDER_AVATAR, svg: avatarSvg(0), width: 160, height: 160, format: 'png' });
  list.push({ file: PLACEHOLDER_GOODS, svg: placeholderGoodsSvg(), width: 360, height: 360, format: 'png' });
  return list;
}

async function drawPictures() {
  // Emptying these folders removes pictures of entries that have left the catalogue. Files outside
  // them are only overwritten, and force lets a first run pass when the folders do not exist yet.
  for (const dir of ['goods', 'brand', 'avatar']) rmSync(join(out, dir), { recursive: true, force: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // At scale 1 a CSS pixel is one image pixel, so a 540 by 960 cover is saved at exactly that
    // size.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const pic of pictures()) {
      await page.setViewportSize({ width: pic.width, height: pic.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;overflow:hidden">${pic.svg}</body></html>`,
      );
      // A screenshot taken before the fonts are ready could show text in a fallback font or none.
      await page.evaluate(() => document.fonts.ready);
      const path = join(out, pic.file);
      mkdirSync(dirname(path), { recursive: true });
      // Playwright accepts quality for JPEG only and rejects it for PNG, hence the conditional
      // spread. The format must also suit the extension that the catalogue's file name carries.
      await page.screenshot({
        path,
        type: pic.format,
        ...(pic.format === 'jpeg' ? { quality: 74 } : {}),
        clip: { x: 0, y: 0, width: pic.width, height: pic.height },
      });
    }
  } finally {
    // Runs after a failed drawing too, so no Chromium process is left behind.
    await browser.close();
  }
}

function drawVideos() {
  const ffmpeg = process.env.FFMPEG ?? 'ffmpeg';
  for (const [key, video] of Object.entries(VIDEOS)) {
    const path = join(out, video.file);
    mkdirSync(dirname(path), { recursive: true });
    // The arguments go to ffmpeg without a shell, so the quotes, commas and parentheses of the
    // filter arrive untouched. The source gives 25 × 4 = 100 frames, and a keyframe comes at least
    // every 50, or 2 seconds. A failing ffmpeg throws and ends the run.
    execFileSync(
      ffmpeg,
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        'color=c=black:s=360x640:r=25:d=4',
        '-vf',
        videoFilter(/** @type {keyof typeof VIDEOS} */ (key)),
        '-c:v',
        'libx264',
        '-preset',
        'veryslow',
        '-crf',
        '26',
        '-tune',
        'animation',
        '-profile:v',
        'main',
        '-pix_fmt',
        'yuv420p',
        '-g',
        '50',
        '-an',
        '-movflags',
        '+faststart',
        path,
      ],
      { stdio: 'inherit' },
    );
    console.log(`${video.file}: ${Math.round(statSync(path).size / 1024)} kB`);
  }
}

// Each test excludes the other kind, so "all" passes both. A failure while drawing pictures stops
// the script before any video is encoded.
if (only !== 'videos') await drawPictures();
if (only !== 'pictures') drawVideos();
console.log(`media written to ${out}`);
