// Renders every SVG under scripts/assets-src to a PNG at 3x under public/assets (same relative path,
// .svg -> .png), then checks that every asset the module names exists.
//
//   node scripts/render-assets.mjs           render all, then check
//   node scripts/render-assets.mjs --check   only check (no browser needed)
//
// The SVG's width and height are the CSS size at which the module shows the picture, so the PNG is
// exactly 3 times that in pixels and looks sharp on 3x phone screens.
import { execFileSync } from 'node:child_process';
import { access, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const SCALE = 3;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'scripts', 'assets-src');
const outDir = path.join(root, 'public', 'assets');
const listFile = path.join(srcDir, 'asset-list.json');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
}

async function listSvgs(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.svg'))
    .map((e) => path.relative(srcDir, path.join(e.parentPath, e.name)))
    .sort();
}

/** Reads the root element's integer width and height; the PNG must map CSS pixels onto whole device pixels. */
function svgSize(text, file) {
  const open = /<svg\b[^>]*>/.exec(text)?.[0];
  if (!open) throw new Error(`${file}: no <svg> root element`);
  const read = (attr) => {
    const m = new RegExp(`\\s${attr}="(\\d+)(?:px)?"`).exec(open);
    if (!m) throw new Error(`${file}: the <svg> root needs an integer ${attr}="N"`);
    return Number(m[1]);
  };
  return { width: read('width'), height: read('height') };
}

/** Keeps the bundle free of embedded or remote pictures: every asset is vector-drawn here. */
function checkNoRaster(text, file) {
  if (/<image\b|data:|href="https?:/i.test(text)) {
    throw new Error(`${file}: embedded or linked raster content is not allowed`);
  }
}

function pngSize(buf) {
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

async function render(files) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ deviceScaleFactor: SCALE });
    const page = await context.newPage();
    for (const rel of files) {
      const text = await readFile(path.join(srcDir, rel), 'utf8');
      checkNoRaster(text, rel);
      const { width, height } = svgSize(text, rel);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>` +
          `html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}` +
          `</style></head><body>${text}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const png = await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true });
      const got = pngSize(png);
      if (got.width !== width * SCALE || got.height !== height * SCALE) {
        throw new Error(
          `${rel}: rendered ${got.width}x${got.height}, expected ${width * SCALE}x${height * SCALE}`,
        );
      }
      const out = path.join(outDir, rel.replace(/\.svg$/, '.png'));
      await mkdir(path.dirname(out), { recursive: true });
      await writeFile(out, png);
      console.log(
        `${rel} -> public/assets/${path.relative(outDir, out)} (${width}x${height} @${SCALE}x, ${png.length} B)`,
      );
    }
  } finally {
    await browser.close();
  }
}

async function exists(file) {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

/** Every named asset must be on disk; returns the problems found. */
async function check(svgs) {
  const list = JSON.parse(await readFile(listFile, 'utf8'));
  const problems = [];
  for (const asset of list) {
    if (!asset.startsWith('assets/') || !asset.endsWith('.png')) {
      problems.push(`${asset}: listed asset is not an assets/….png path`);
      continue;
    }
    const rel = asset.slice('assets/'.length);
    if (!(await exists(path.join(outDir, rel)))) problems.push(`public/${asset}: missing`);
    if (!svgs.includes(rel.replace(/\.png$/, '.svg')))
      problems.push(`scripts/assets-src/${rel}: no SVG source`);
  }
  const listed = new Set(list.map((a) => a.slice('assets/'.length).replace(/\.png$/, '.svg')));
  for (const rel of svgs) {
    if (!listed.has(rel)) console.warn(`warning: scripts/assets-src/${rel} is not in asset-list.json`);
  }
  return { problems, count: list.length };
}

const onlyCheck = process.argv.includes('--check');
try {
  const svgs = await listSvgs(srcDir);
  if (!onlyCheck) await render(svgs);
  const { problems, count } = await check(svgs);
  if (problems.length > 0) {
    console.error(`${problems.length} asset problem(s):\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`all ${count} assets present`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
