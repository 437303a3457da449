// @ts-check
// The three looping videos, each one ffmpeg filter over a black lavfi source of 360x640, 4 s at 25 fps.
// Every motion is periodic in 4 s, so the last frame leads smoothly into the first when the player loops.

import { VIDEOS } from '../shop-service/catalogue.mjs';

const W = 360;
const H = 640;
const D = 4;

/** @param {string} hex @returns {[number, number, number]} */
function rgb(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * One geq expression per colour channel. `scene(ch)` returns the expression of channel ch (0 r, 1 g, 2 b).
 * @param {(ch: 0 | 1 | 2) => string} scene
 */
function geq(scene) {
  return `geq=r='${scene(0)}':g='${scene(1)}':b='${scene(2)}'`;
}

/** @param {string} from @param {string} to @param {0 | 1 | 2} ch @param {string} t expression from 0 to 1 */
function lerp(from, to, ch, t) {
  const a = rgb(from)[ch];
  const b = rgb(to)[ch];
  return `(${a}+(${b - a})*(${t}))`;
}

/** @param {string} hex @param {0 | 1 | 2} ch */
const c = (hex, ch) => String(rgb(hex)[ch]);

/**
 * A rising puff of steam: its alpha at the pixel, stored in register r.
 * @param {number} k @param {number} r
 */
function puff(k, r) {
  const f = `mod(T/${D}+${k}/3,1)`;
  const cx = `(180+${(k - 1) * 28}+14*sin(2*PI*(${f}+${k}*0.3)))`;
  const cy = `(388-${f}*250)`;
  const rad = `(14+${f}*26)`;
  return `st(${r},0.85*sin(PI*${f})*clip(1.4*(1-hypot(X-${cx},Y-${cy})/${rad}),0,1))`;
}

/** @param {0 | 1 | 2} ch */
function steam(ch) {
  const bg = lerp('#f2e8cf', '#a7c957', ch, `Y/${H}`);
  const cup = `between(X,122,238)*between(Y,400,496)+lt(abs(hypot(X-246,Y-440)-22),7)*gt(X,238)`;
  const saucer = `lt(pow((X-180)/112,2)+pow((Y-504)/14,2),1)`;
  const base = `if(${cup},${c('#386641', ch)},if(${saucer},${c('#6a994e', ch)},${bg}))`;
  return [
    `st(0,${base})`,
    puff(0, 1),
    `st(0,ld(0)*(1-ld(1))+255*ld(1))`,
    puff(1, 1),
    `st(0,ld(0)*(1-ld(1))+255*ld(1))`,
    puff(2, 1),
    `ld(0)*(1-ld(1))+255*ld(1)`,
  ].join(';');
}

/** @param {0 | 1 | 2} ch */
function trail(ch) {
  const sky = lerp('#8ecae6', '#ffd6a5', ch, `clip(Y/420,0,1)`);
  const sunY = `(210+18*sin(2*PI*T/${D}))`;
  const far = `(328+abs(mod(X+180*T/${D},180)-90))`;
  const near = `(432+0.9*abs(mod(X+480*T/${D},240)-120))`;
  return `if(gt(Y,${near}),${c('#264653', ch)},if(gt(Y,${far}),${c('#2a9d8f', ch)},if(lt(hypot(X-262,Y-${sunY}),40),${c('#ffb703', ch)},${sky})))`;
}

/** @param {0 | 1 | 2} ch */
function pages(ch) {
  const bg = lerp('#1f4e79', '#3a7bd5', ch, `Y/${H}`);
  const extent = `(118*cos(PI*mod(T,2)/2))`;
  const onBook = `between(X,54,306)*between(Y,300,502)`;
  const onPage = `between(X,62,298)*between(Y,308,494)`;
  const sheet = `between(Y,312,490)*if(gt(${extent},0),between(X,180,180+${extent}),between(X,180+${extent},180))`;
  const line = `lt(mod(Y-334,22),4)*lt(Y,474)*gt(abs(X-180),14)*between(X,78,282)`;
  const page = `if(${line},${c('#c0c8d4', ch)},${c('#fbfaf7', ch)})`;
  return `if(${sheet},${c('#e3ebf6', ch)},if(${onPage},${page},if(${onBook},${c('#ffd166', ch)},${bg})))`;
}

const SCENES = { tea: steam, trail, pages };

/** @param {keyof typeof VIDEOS} key */
export function videoFilter(key) {
  const title = VIDEOS[key].title;
  const text = [
    `drawtext=font='Noto Sans CJK SC':text='${title}':fontsize=42:fontcolor=white`,
    `shadowcolor=black@0.45:shadowx=2:shadowy=2:x=(w-text_w)/2:y=96`,
  ].join(':');
  return [`format=gbrp`, geq(SCENES[key]), text, `format=yuv420p`].join(',');
}

export { W as VIDEO_WIDTH, H as VIDEO_HEIGHT };
