// @ts-check
// SVG drawings of the seed media: flat colourful art with a title, drawn by code so that nothing is borrowed.

import { random } from '../shop-service/random.mjs';

/** @typedef {import('../shop-service/catalogue.mjs').Motif} Motif */

const SANS = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";
/**
 * Single quotes around the names let the list sit inside a double-quoted font-family attribute; it
 * is inserted without xml().
 */
const SERIF = "'Noto Serif CJK SC', 'Noto Serif SC', serif";

/** @param {string} text */
export function xml(text) {
  // The ampersand goes first: replaced later, it would escape the entities just made, turning "<"
  // into "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Breaks CJK text into lines of at most `width` characters.
 * @param {string} text @param {number} width
 */
export function lines(text, width) {
  // Slices by string index, so 12 characters at width 5 give pieces of 5, 5 and 2. Empty text
  // gives an empty array, and width must be above zero or the loop never advances.
  const out = [];
  for (let i = 0; i < text.length; i += width) out.push(text.slice(i, i + width));
  return out;
}

/**
 * The motif drawn in the box (x, y, size), in the palette's colours.
 * @param {Motif} motif @param {number} x @param {number} y @param {number} s
 * @param {[string, string, string]} p @param {() => number} rnd
 */
export function motif(motif, x, y, s, p, rnd) {
  // Returns bare shapes for the caller to wrap in svg(). The colours are used by position, so
  // callers reorder the palette to suit their background. Some motifs draw from rnd; adding,
  // dropping or moving a draw changes what follows it, here and in the caller. A name without a
  // case yields undefined, which the callers' join('') turns into nothing.
  const [a, b, c] = p;
  switch (motif) {
    case 'mountains': {
      // SVG's y grows downwards, so the foot of the mountains is y + s. Later shapes paint over
      // earlier ones: the second mountain covers part of the first, and the cap shares its peak at
      // (0.6, 0.15).
      const base = y + s;
      return [
        `<polygon points="${x},${base} ${x + s * 0.3},${y + s * 0.35} ${x + s * 0.55},${base}" fill="${a}"/>`,
        `<polygon points="${x + s * 0.25},${base} ${x + s * 0.6},${y + s * 0.15} ${x + s},${base}" fill="${b}" opacity="0.9"/>`,
        `<polygon points="${x + s * 0.52},${y + s * 0.28} ${x + s * 0.6},${y + s * 0.15} ${x + s * 0.68},${y + s * 0.28}" fill="${c}"/>`,
        `<circle cx="${x + s * 0.82}" cy="${y + s * 0.2}" r="${s * 0.09}" fill="${c}"/>`,
      ].join('');
    }
    case 'waves': {
      const out = [];
      for (let i = 0; i < 5; i++) {
        const yy = y + s * (0.25 + i * 0.16);
        const amp = s * 0.05;
        // The first curve spans a quarter of the box, and each "t" adds another quarter with the
        // control point mirrored, so humps alternate up and down and end exactly at x + s.
        out.push(
          `<path d="M${x},${yy} q${s / 8},${-amp} ${s / 4},0 t${s / 4},0 t${s / 4},0 t${s / 4},0" fill="none" stroke="${i % 2 ? b : a}" stroke-width="${s * 0.035}" stroke-linecap="round"/>`,
        );
      }
      return out.join('');
    }
    case 'circles': {
      const out = [];
      for (let i = 0; i < 6; i++) {
        // Three draws per circle, in the order radius, x, y. With rnd from 0 to 1 the radius is
        // 0.12 to 0.28 of the box and the centre 0.2 to 0.8, so a circle may overhang the box by
        // up to 0.08.
        const r = s * (0.12 + rnd() * 0.16);
        out.push(
          `<circle cx="${x + s * (0.2 + rnd() * 0.6)}" cy="${y + s * (0.2 + rnd() * 0.6)}" r="${r}" fill="${[a, b, c][i % 3]}" opacity="0.8"/>`,
        );
      }
      return out.join('');
    }
    case 'book': {
      const w = s * 0.62;
      const h = s * 0.8;
      // Centres the book: with s = 100 it is 62 by 80, leaving 19 on each side and 10 above and
      // below. The shadow comes first in the list so that the cover hides most of it.
      const bx = x + (s - w) / 2;
      const by = y + (s - h) / 2;
      return [
        `<rect x="${bx + s * 0.04}" y="${by + s * 0.04}" width="${w}" height="${h}" rx="${s * 0.03}" fill="#000" opacity="0.18"/>`,
        `<rect x="${bx}" y="${by}" width="${w}" height="${h}" rx="${s * 0.03}" fill="${a}"/>`,
        `<rect x="${bx}" y="${by}" width="${w * 0.12}" height="${h}" fill="${b}"/>`,
        `<rect x="${bx + w * 0.25}" y="${by + h * 0.18}" width="${w * 0.6}" height="${h * 0.05}" fill="${c}"/>`,
        `<rect x="${bx + w * 0.25}" y="${by + h * 0.28}" width="${w * 0.4}" height="${h * 0.03}" fill="${c}" opacity="0.7"/>`,
        `<circle cx="${bx + w * 0.55}" cy="${by + h * 0.62}" r="${w * 0.18}" fill="${c}" opacity="0.85"/>`,
      ].join('');
    }
    case 'leaf': {
      const out = [];
      for (let i = 0; i < 5; i++) {
        // Centres step from 0.2 to 0.8 across while the height alternates between 0.62 and 0.38.
        // The tilt runs from -40 to 40 degrees, applied to the group so that the vein turns with
        // its leaf.
        const cx = x + s * (0.2 + 0.15 * i);
        const cy = y + s * (0.5 + (i % 2 ? -0.12 : 0.12));
        const rot = -40 + i * 20;
        out.push(
          `<g transform="rotate(${rot} ${cx} ${cy})"><ellipse cx="${cx}" cy="${cy}" rx="${s * 0.08}" ry="${s * 0.22}" fill="${i % 2 ? a : b}"/>` +
            `<line x1="${cx}" y1="${cy - s * 0.2}" x2="${cx}" y2="${cy + s * 0.2}" stroke="${c}" stroke-width="${s * 0.01}"/></g>`,
        );
      }
      return out.join('');
    }
    case 'stripes': {
      // Ids are shared across an SVG document, and the detail card draws its motif twice. With one
      // fixed id the second drawing would be clipped to the first one's box, so the number is
      // drawn anew on each call.
      const clip = `clip-${Math.floor(rnd() * 1e9)}`;
      const out = [
        `<clipPath id="${clip}"><rect x="${x}" y="${y}" width="${s}" height="${s}" rx="${s * 0.08}"/></clipPath><g clip-path="url(#${clip})">`,
      ];
      // Bars start left of the box and run past its right side, so that after the 30 degree turn
      // they still cover the corners; the clip trims the rest. JavaScript's % keeps the sign,
      // hence the added 3: for i = -5 it gives -2, then 1, a valid colour index.
      for (let i = -6; i < 12; i++) {
        out.push(
          `<rect x="${x + i * s * 0.12}" y="${y - s * 0.2}" width="${s * 0.06}" height="${s * 1.6}" fill="${[a, b, c][((i % 3) + 3) % 3]}" transform="rotate(30 ${x + s / 2} ${y + s / 2})"/>`,
        );
      }
      out.push('</g>');
      return out.join('');
    }
    case 'stars': {
      // The second circle, slightly smaller and shifted up and right, covers most of the first and
      // leaves a crescent at the lower left. Swapping the two would lose it.
      const out = [
        `<circle cx="${x + s * 0.62}" cy="${y + s * 0.4}" r="${s * 0.22}" fill="${c}"/>`,
        `<circle cx="${x + s * 0.7}" cy="${y + s * 0.34}" r="${s * 0.2}" fill="${a}"/>`,
      ];
      for (let i = 0; i < 26; i++) {
        out.push(
          `<circle cx="${x + rnd() * s}" cy="${y + rnd() * s}" r="${s * (0.006 + rnd() * 0.012)}" fill="${c}" opacity="${0.5 + rnd() * 0.5}"/>`,
        );
      }
      return out.join('');
    }
    case 'cup': {
      const cx = x + s / 2;
      // The rim sits at 0.45 to leave room for steam, which rises to about 0.09 of the box. The
      // body narrows from 0.5 wide at the rim to 0.4 at the base, and the ellipse is painted over
      // its straight top edge.
      const top = y + s * 0.45;
      return [
        `<path d="M${cx - s * 0.25},${top} h${s * 0.5} l${-s * 0.05},${s * 0.35} q${-s * 0.2},${s * 0.06} ${-s * 0.4},0 z" fill="${a}"/>`,
        `<path d="M${cx + s * 0.24},${top + s * 0.08} q${s * 0.16},${s * 0.02} ${s * 0.08},${s * 0.16} l${-s * 0.1},${s * 0.04}" fill="none" stroke="${a}" stroke-width="${s * 0.035}"/>`,
        `<ellipse cx="${cx}" cy="${top}" rx="${s * 0.25}" ry="${s * 0.04}" fill="${b}"/>`,
        ...[-0.1, 0, 0.1].map(
          (dx) =>
            `<path d="M${cx + dx * s},${top - s * 0.06} q${s * 0.05},${-s * 0.08} 0,${-s * 0.16} t0,${-s * 0.14}" fill="none" stroke="${c}" stroke-width="${s * 0.025}" stroke-linecap="round"/>`,
        ),
      ].join('');
    }
    case 'grid': {
      const out = [];
      const n = 4;
      const cell = s / n;
      for (let i = 0; i < n; i++) {
        for (let j = 0; j < n; j++) {
          // One draw per cell, column by column since i moves along x. Each tile fills 0.84 of its
          // cell with a 0.08 margin on both sides.
          const pick = rnd();
          const fill = pick < 0.33 ? a : pick < 0.66 ? b : c;
          out.push(
            `<rect x="${x + i * cell + cell * 0.08}" y="${y + j * cell + cell * 0.08}" width="${cell * 0.84}" height="${cell * 0.84}" rx="${cell * 0.16}" fill="${fill}"/>`,
          );
        }
      }
      return out.join('');
    }
    case 'sun': {
      const cx = x + s / 2;
      const cy = y + s / 2;
      const out = [];
      for (let i = 0; i < 12; i++) {
        // Each ray is drawn at the top and turned about the centre, 12 steps of 30 degrees making
        // the full circle. Rays begin 0.34 from the centre and the disc ends at 0.26, which leaves
        // a gap.
        out.push(
          `<rect x="${cx - s * 0.02}" y="${cy - s * 0.48}" width="${s * 0.04}" height="${s * 0.14}" rx="${s * 0.02}" fill="${b}" transform="rotate(${i * 30} ${cx} ${cy})"/>`,
        );
      }
      out.push(
        `<circle cx="${cx}" cy="${cy}" r="${s * 0.26}" fill="${a}"/>`,
        `<circle cx="${cx - s * 0.07}" cy="${cy - s * 0.07}" r="${s * 0.08}" fill="${c}" opacity="0.7"/>`,
      );
      return out.join('');
    }
  }
}

/**
 * @param {number} w @param {number} h @param {string} body @param {string} [defs]
 */
function svg(w, h, body, defs = '') {
  // The viewBox equals the pixel size, so callers work in plain pixels. Body and defs go in as
  // markup, unescaped: callers must pass their text through xml() first.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/** @param {string} id @param {string} from @param {string} to @param {boolean} [vertical] */
function gradient(id, from, to, vertical = true) {
  // The end points are fractions of the painted shape's own box, so the blend fits any size. The
  // id must match the url(#...) used in a fill.
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * The full-screen cover of the feed (portrait). The lower third stays calm: the feed draws the price and name there.
 * @param {{ id: number, short: string, brandName: string, art: { palette: [string, string, string], motif: Motif } }} g
 */
export function coverSvg(g) {
  const [a, b, c] = g.art.palette;
  const rnd = random(g.id * 7919);
  const w = 540;
  const h = 960;
  const title = lines(g.short, 5);
  // Painting order matters: the text comes last because a longer title reaches into the motif,
  // which starts at y 288. Two title lines have baselines 144 and 228, and the brand name follows
  // at 302. The motif takes c as its main colour, as the background blends a into b.
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
    `<circle cx="${w * 0.85}" cy="${h * 0.12}" r="${w * 0.35}" fill="${c}" opacity="0.18"/>`,
    `<circle cx="${w * 0.1}" cy="${h * 0.62}" r="${w * 0.28}" fill="${c}" opacity="0.12"/>`,
    motif(g.art.motif, w * 0.14, h * 0.3, w * 0.72, [c, a, '#ffffff'], rnd),
    ...title.map(
      (line, i) =>
        `<text x="${w / 2}" y="${h * 0.15 + i * 84}" text-anchor="middle" font-family="${SERIF}" font-weight="700" font-size="72" fill="#ffffff" stroke="${a}" stroke-width="2" paint-order="stroke">${xml(line)}</text>`,
    ),
    `<text x="${w / 2}" y="${h * 0.15 + title.length * 84 - 10}" text-anchor="middle" font-family="${SANS}" font-size="26" fill="#ffffff" opacity="0.85">${xml(g.brandName)}</text>`,
  ].join('');
  return svg(w, h, body, gradient('bg', a, b));
}

/**
 * A square picture of a goods: 1 the goods itself, 2 a detail card, 3 and on pages inside an e-journal.
 * @param {{ id: number, short: string, name: string, brandName: string, description: string, points: string[],
 *   specName: string, type: 1 | 2, art: { palette: [string, string, string], motif: Motif } }} g
 * @param {number} n
 */
export function pictureSvg(g, n) {
  const [a, b, c] = g.art.palette;
  // Adding n gives each picture of a goods its own seed: for id 2, picture 1 uses 209459 and
  // picture 2 uses 209460.
  const rnd = random(g.id * 104729 + n);
  const s = 720;
  if (n === 1) {
    // The title grows upwards from a fixed last baseline of about 605: two lines sit at 541 and
    // 605, so the brand name at 684 stays clear.
    const title = lines(g.short, 7);
    return svg(
      s,
      s,
      [
        `<rect width="${s}" height="${s}" fill="${c}"/>`,
        `<circle cx="${s * 0.5}" cy="${s * 0.44}" r="${s * 0.34}" fill="${b}" opacity="0.35"/>`,
        motif(g.art.motif, s * 0.22, s * 0.14, s * 0.56, [a, b, '#ffffff'], rnd),
        `<text x="${s / 2}" y="${s * 0.95}" text-anchor="middle" font-family="${SANS}" font-size="26" fill="${a}" opacity="0.8">${xml(g.brandName)}</text>`,
        ...title.map(
          (line, i) =>
            `<text x="${s / 2}" y="${s * 0.84 + i * 64 - (title.length - 1) * 64}" text-anchor="middle" font-family="${SERIF}" font-weight="700" font-size="60" fill="${a}">${xml(line)}</text>`,
        ),
      ].join(''),
    );
  }
  // A type 1 goods gets this card for any n from 2 up, varied just by the seed; type 2 goes on to
  // journal pages from n = 3.
  if (n === 2 || g.type === 1) {
    // Twelve characters at size 24 take about 288 pixels, within the 360 wide panel. Baselines
    // start near 518 and step by 34, so four lines fit above the panel's end at 648. The panel is
    // painted after the second motif, which it overlaps.
    const text = lines(g.description, 12);
    return svg(
      s,
      s,
      [
        `<rect width="${s}" height="${s}" fill="url(#bg)"/>`,
        motif(g.art.motif, s * 0.08, s * 0.08, s * 0.38, [c, '#ffffff', a], rnd),
        motif(g.art.motif, s * 0.56, s * 0.5, s * 0.38, [c, '#ffffff', a], rnd),
        `<rect x="${s * 0.08}" y="${s * 0.56}" width="${s * 0.5}" height="${s * 0.34}" rx="24" fill="#ffffff" opacity="0.92"/>`,
        `<text x="${s * 0.12}" y="${s * 0.64}" font-family="${SANS}" font-weight="700" font-size="34" fill="${a}">${xml(g.specName)}</text>`,
        ...text.map(
          (line, i) =>
            `<text x="${s * 0.12}" y="${s * 0.72 + i * 34}" font-family="${SANS}" font-size="24" fill="#333333">${xml(line)}</text>`,
        ),
      ].join(''),
      gradient('bg', b, a, false),
    );
  }
  // A page inside the e-journal: headline, a picture block and lines of text.
  const headline = g.points[(n - 3) % g.points.length] ?? g.short;
  const rows = [];
  for (let i = 0; i < 7; i++) {
    // Bars standing for text: up to 60 shorter than the full 600 by chance, the last one 340 like
    // the end of a paragraph. They take their six draws before the motif below takes its own, so
    // their number affects that drawing too.
    rows.push(
      `<rect x="60" y="${s * 0.62 + i * 34}" width="${s - 120 - (i === 6 ? 260 : rnd() * 60)}" height="12" rx="6" fill="#c9c9c9"/>`,
    );
  }
  // Picture 3 is page 1 and shows the first point; later pages cycle through the points, or use
  // the short name if there are none. The headline keeps just its first 15 characters.
  return svg(
    s,
    s,
    [
      `<rect width="${s}" height="${s}" fill="#fbfaf7"/>`,
      `<rect x="0" y="0" width="${s}" height="14" fill="${a}"/>`,
      `<text x="60" y="84" font-family="${SERIF}" font-weight="700" font-size="38" fill="${a}">${xml(lines(headline, 15)[0] ?? '')}</text>`,
      `<text x="60" y="124" font-family="${SANS}" font-size="22" fill="#777777">${xml(`${g.brandName} · 第${n - 2}页`)}</text>`,
      `<rect x="60" y="150" width="${s - 120}" height="${s * 0.36}" rx="16" fill="${b}"/>`,
      motif(g.art.motif, s * 0.32, 160, s * 0.34, [a, c, '#ffffff'], rnd),
      ...rows,
    ].join(''),
  );
}

/** @param {string} glyph @param {[string, string, string]} p */
export function logoSvg(glyph, p) {
  // The coordinates below are written for a side of 200, so changing s alone would not scale them.
  // The disc touches the edges and leaves the corners transparent.
  const [a, b, c] = p;
  const s = 200;
  return svg(
    s,
    s,
    [
      `<circle cx="100" cy="100" r="100" fill="url(#bg)"/>`,
      `<circle cx="100" cy="100" r="78" fill="none" stroke="${c}" stroke-width="4" opacity="0.8"/>`,
      `<text x="100" y="128" text-anchor="middle" font-family="${SERIF}" font-weight="700" font-size="84" fill="${c}">${xml(glyph)}</text>`,
    ].join(''),
    gradient('bg', a, b),
  );
}

/**
 * Pairs of background and face colour, indexed by avatar number, so reordering them recolours
 * existing avatars. The grey pair must stay first for the placeholder.
 */
const AVATAR_COLOURS = [
  ['#bdbdbd', '#e0e0e0'],
  ['#ff7f50', '#ffd6a5'],
  ['#6a994e', '#d8f3dc'],
  ['#4361ee', '#caf0f8'],
  ['#9d4edd', '#e0aaff'],
  ['#e76f51', '#f4a261'],
  ['#2a9d8f', '#b7e4c7'],
  ['#f15bb5', '#fee440'],
  ['#264653', '#e9c46a'],
  ['#d62828', '#fcbf49'],
  ['#0077b6', '#90e0ef'],
  ['#7f5539', '#ede0d4'],
];

/** A round face of flat shapes; 0 is the neutral placeholder. @param {number} n */
export function avatarSvg(n) {
  // Numbers past the end wrap round: 13 takes pair 1. The fallback covers an index that matches no
  // pair, such as -1. The eyes test n itself, so 12 has the grey colours but still gets eyes.
  const [back, face] = AVATAR_COLOURS[n % AVATAR_COLOURS.length] ?? ['#bdbdbd', '#e0e0e0'];
  const s = 160;
  return svg(
    s,
    s,
    [
      `<rect width="${s}" height="${s}" fill="${back}"/>`,
      `<circle cx="80" cy="66" r="30" fill="${face}"/>`,
      `<path d="M24,160 q56,-76 112,0 z" fill="${face}"/>`,
      n === 0
        ? ''
        : `<circle cx="70" cy="62" r="4" fill="${back}"/><circle cx="90" cy="62" r="4" fill="${back}"/>`,
    ].join(''),
  );
}

/** The picture that stands in when a goods has none. */
export function placeholderGoodsSvg() {
  // Takes no input and no random draws, so the result is the same on each call. The hills run from
  // x 128 to 232, inside the frame's 120 to 240.
  const s = 360;
  return svg(
    s,
    s,
    [
      `<rect width="${s}" height="${s}" fill="#eeeeee"/>`,
      `<rect x="120" y="110" width="120" height="96" rx="12" fill="none" stroke="#bbbbbb" stroke-width="8"/>`,
      `<circle cx="152" cy="142" r="12" fill="#bbbbbb"/>`,
      `<path d="M128,198 l40,-36 l28,24 l16,-14 l20,26 z" fill="#bbbbbb"/>`,
      `<text x="180" y="256" text-anchor="middle" font-family="${SANS}" font-size="26" fill="#999999">暂无图片</text>`,
    ].join(''),
  );
}
