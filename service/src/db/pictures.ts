/*
 * Builds complete SVG documents as strings: landscape scenes, category icons, a default avatar and
 * portraits. For a scene, one Canvas object carries the random source, the size, the sky colours
 * and a growing list of gradient definitions through every helper. The sky is painted first, then
 * the painter looked up for the scene adds its shapes on top, and svgDocument wraps the result.
 * Helpers that need a gradient add it to the shared list and return a reference to it, so the body
 * must be finished before the definitions are joined. Random draws come from one sequence, so
 * adding, removing or reordering a draw changes whatever is drawn after it.
 */
import { randomFrom, type Random } from './random.js';

/**
 * Demo pictures drawn as SVG at seed time: a sky and a landscape of the scene's kind. They
 * carry no text: the app lays its own captions over them, and crops them to every shape it
 * shows (banner, card, thumbnail). Everything is derived from the seed text, so a reseed draws
 * the same picture for the same line.
 */
export type Scene =
  | 'mountains'
  | 'karst'
  | 'snow'
  | 'sea'
  | 'island'
  | 'city'
  | 'grassland'
  | 'forest'
  | 'town'
  | 'desert'
  | 'cruise'
  | 'park'
  | 'palace'
  | 'wall';

/**
 * 'night' is never picked at random by scenePicture; it appears only when a spec asks for it.
 */
export type Sky = 'dawn' | 'day' | 'sunset' | 'dusk' | 'night';

export interface SceneSpec {
  scene: Scene;
  /** what the picture shows, as its accessible name (`<title>`); never drawn */
  title: string;
  width: number;
  height: number;
  /**
   * Start of the random sequence. Two specs with the same seed, scene, size and sky give the same
   * shapes, whatever their titles.
   */
  seed: string;
  /**
   * When left out, the sky is picked from the seed. Setting it skips that pick, so the later draws
   * shift and the landscape can change along with the colours.
   */
  sky?: Sky;
}

/**
 * Colours must be written as #rrggbb, because mix() parses them. `bottom` is also the haze colour
 * that distant hills and buildings are blended towards, so changing it recolours the landscape as
 * well as the sky.
 */
interface Palette {
  top: string;
  bottom: string;
  sun: string;
}

const SKIES: Record<Sky, Palette> = {
  dawn: { top: '#f4a7b9', bottom: '#fde6cf', sun: '#fff3da' },
  day: { top: '#4fa3e8', bottom: '#d3ecfb', sun: '#fff8d0' },
  sunset: { top: '#f0706a', bottom: '#fdc28a', sun: '#fff1b8' },
  dusk: { top: '#2d3f73', bottom: '#f2a47c', sun: '#ffdca6' },
  night: { top: '#0c1c3b', bottom: '#35598d', sun: '#f5f1dc' },
};

/**
 * The family names use single quotes because the whole string is placed inside a double-quoted
 * font-family attribute.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC','WenQuanYi Micro Hei',sans-serif";

/**
 * Rounds to one decimal to keep the markup short: 12.345 becomes "12.3" and 12.04 becomes "12".
 * Applied to an opacity it leaves coarse steps such as 0.4, 0.5 and 0.6.
 */
const n1 = (value: number) => String(Math.round(value * 10) / 10);

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: `A&B` becomes
 * `A&amp;B`. Text that is already escaped would be escaped a second time, so pass it raw.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

/**
 * Expects exactly six hex digits after the #. '#4fa3e8' gives 79, 163, 232; a short form such as
 * '#fff' would be read as 0, 15, 255.
 */
function hexToRgb(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** Colour between `a` (t = 0) and `b` (t = 1). */
export function mix(a: string, b: string, t: number): string {
  const ca = hexToRgb(a);
  const cb = hexToRgb(b);
  // Each channel moves in a straight line and is rounded: halfway from 0 to 255 is 127.5, hence
  // 128, written as 80. `t` is not clamped, so callers must keep it within 0 to 1 or a channel can
  // leave the two-digit range.
  const channel = (i: number) => Math.round(ca[i] + (cb[i] - ca[i]) * t);
  // The padding keeps two digits per channel; without it a value of 5 would give '5' and shorten
  // the colour.
  return `#${[0, 1, 2].map((i) => channel(i).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Working state of a single picture. scenePicture creates a new one per call, and the helpers
 * change it: they advance `rnd`, append to `defs` and use up ids.
 */
interface Canvas {
  rnd: Random;
  w: number;
  h: number;
  sky: Palette;
  skyName: Sky;
  defs: string[];
  nextId: () => string;
}

/**
 * Registers a gradient and returns the value for a fill attribute. Stops are [offset, colour,
 * optional opacity] with offsets from 0 to 1. The direction is relative to the shape being filled,
 * so the same stops stretch over a full sky or a strip of water.
 */
function linear(canvas: Canvas, stops: Array<[number, string, number?]>, vertical = true): string {
  const id = canvas.nextId();
  const direction = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  const body = stops
    .map(([offset, color, opacity]) => `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`)
    .join('');
  canvas.defs.push(`<linearGradient id="${id}" ${direction}>${body}</linearGradient>`);
  return `url(#${id})`;
}

/**
 * A glow that fades to nothing at the rim. The stop at .35 belongs to the sun's halo, which is 3.2
 * sun radii wide: 0.35 × 3.2 = 1.12, so the light falls to half strength just outside the disc.
 */
function radial(canvas: Canvas, color: string): string {
  const id = canvas.nextId();
  canvas.defs.push(
    `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity=".9"/><stop offset=".35" stop-color="${color}" stop-opacity=".45"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`,
  );
  return `url(#${id})`;
}

type Point = [number, number];

/** A skyline of hills: a few sines of random phase plus a little roughness. */
function ridge(canvas: Canvas, base: number, amplitude: number, roughness = 0.15, steps = 28): Point[] {
  const { rnd, w } = canvas;
  // The three waves go from broad to fine with falling weights. The weights add up to 1.63, so
  // before roughness the line stays within 1.63 amplitudes of `base`, not within one.
  const waves = [1, 2.3, 5.1].map((frequency, i) => ({
    frequency: frequency * rnd.between(0.8, 1.25),
    phase: rnd.between(0, Math.PI * 2),
    weight: [1, 0.45, 0.18][i],
  }));
  const points: Point[] = [];
  // Runs through `steps` itself, giving steps + 1 points, so the first lies at x = 0 and the last
  // exactly at the right edge. With the default 28 that is 29 points.
  for (let i = 0; i <= steps; i++) {
    const x = (w * i) / steps;
    const u = i / steps;
    const wave = waves.reduce((sum, { frequency, phase, weight }) => sum + weight * Math.sin(u * Math.PI * 2 * frequency + phase), 0);
    // SVG y grows downwards, so subtracting the wave turns a positive value into a hill.
    points.push([x, base - amplitude * wave - amplitude * roughness * rnd.between(-1, 1)]);
  }
  return points;
}

/**
 * Closes the ridge into a filled shape by going down to `bottom` at both edges. By default that is
 * the bottom of the picture, so a nearer layer covers the lower part of those behind it.
 */
function areaPath(canvas: Canvas, points: Point[], bottom = canvas.h): string {
  const line = points.map(([x, y]) => `${n1(x)},${n1(y)}`).join(' L');
  return `M0,${n1(bottom)} L${line} L${n1(canvas.w)},${n1(bottom)} Z`;
}

/**
 * Uses each point as the control of a quadratic curve that ends halfway to the next point, which
 * leaves no corners between curves. The line passes through the midpoints, so peaks come out a
 * little lower than in areaPath. For (0,10), (10,20), (20,10) the curves end at (5,15) and
 * (15,15), and a straight line finishes at (20,10). Needs at least one point.
 */
function smoothAreaPath(canvas: Canvas, points: Point[], bottom = canvas.h): string {
  let d = `M0,${n1(bottom)} L${n1(points[0][0])},${n1(points[0][1])}`;
  for (let i = 1; i < points.length; i++) {
    const [px, py] = points[i - 1];
    const [x, y] = points[i];
    const mx = (px + x) / 2;
    d += ` Q${n1(px)},${n1(py)} ${n1(mx)},${n1((py + y) / 2)}`;
  }
  const last = points[points.length - 1];
  return `${d} L${n1(last[0])},${n1(last[1])} L${n1(canvas.w)},${n1(bottom)} Z`;
}

/**
 * Paints hills from far to near, so `colors` must list the farthest first. `from` and `to` are the
 * base heights of the farthest and nearest layers.
 */
function layers(canvas: Canvas, colors: string[], from: number, to: number, amplitude: number, smooth: boolean, roughness = 0.15): string {
  const hazeTarget = canvas.sky.bottom;
  return colors
    .map((color, i) => {
      // Runs from 0 for the farthest layer to 1 for the nearest. A single colour counts as
      // nearest, which avoids 0 / 0 and means `from` is then ignored.
      const t = colors.length === 1 ? 1 : i / (colors.length - 1);
      const base = from + (to - from) * t;
      // Nearer ridges are flatter, down to 65% of the amplitude. For four colours from 0.5h to
      // 0.86h the bases are 0.5h, 0.62h, 0.74h and 0.86h.
      const points = ridge(canvas, base, amplitude * (1 - 0.35 * t), roughness);
      // Haze: the farthest layer keeps 45% of its own colour and the nearest keeps all of it.
      const fill = mix(hazeTarget, color, 0.45 + 0.55 * t);
      return `<path d="${smooth ? smoothAreaPath(canvas, points) : areaPath(canvas, points)}" fill="${fill}"/>`;
    })
    .join('');
}

function skyAndLight(canvas: Canvas): string {
  const { rnd, w, h, sky, skyName } = canvas;
  // The background covers the whole canvas, so it has to come before everything else.
  const parts = [`<rect width="${w}" height="${h}" fill="${linear(canvas, [[0, sky.top], [1, sky.bottom]])}"/>`];
  // Stars are kept to the upper half of the picture. They take four draws each, so a night sky
  // moves the sun, clouds and landscape compared with other skies of the same seed.
  if (skyName === 'night') {
    for (let i = 0; i < 40; i++) {
      parts.push(`<circle cx="${n1(rnd.between(0, w))}" cy="${n1(rnd.between(0, h * 0.5))}" r="${n1(rnd.between(0.6, 1.8))}" fill="#fff" opacity="${n1(rnd.between(0.4, 0.9))}"/>`);
    }
  }
  const sunX = rnd.between(w * 0.15, w * 0.85);
  const sunY = rnd.between(h * 0.14, h * 0.32);
  const radius = h * rnd.between(0.06, 0.085);
  // The halo goes under the disc, which is painted next at its plain colour.
  parts.push(`<circle cx="${n1(sunX)}" cy="${n1(sunY)}" r="${n1(radius * 3.2)}" fill="${radial(canvas, sky.sun)}"/>`);
  parts.push(`<circle cx="${n1(sunX)}" cy="${n1(sunY)}" r="${n1(radius)}" fill="${sky.sun}"/>`);
  const cloudOpacity = skyName === 'night' ? 0.18 : 0.75;
  // The limit is drawn anew at every check. The first two passes run in any case, and a third runs
  // only if the draw made at that moment is above 2. Taking the call out of the loop would use
  // fewer draws and change existing pictures.
  for (let c = 0; c < rnd.int(2, 3); c++) {
    const cx = rnd.between(0, w);
    const cy = rnd.between(h * 0.08, h * 0.3);
    const size = h * rnd.between(0.035, 0.06);
    // Each row is x offset, y offset, x radius and y radius in units of `size`. The opacity sits
    // on the group around the puffs, so their overlaps do not show as brighter patches.
    const puffs = [
      [0, 0, 2.2, 0.9],
      [-1.4, 0.25, 1.3, 0.7],
      [1.5, 0.3, 1.4, 0.65],
      [0.3, -0.45, 1.2, 0.8],
    ]
      .map(([dx, dy, rx, ry]) => `<ellipse cx="${n1(cx + dx * size)}" cy="${n1(cy + dy * size)}" rx="${n1(rx * size)}" ry="${n1(ry * size)}"/>`)
      .join('');
    parts.push(`<g fill="#fff" opacity="${cloudOpacity}">${puffs}</g>`);
  }
  return parts.join('');
}

/**
 * Fills from `top` to the lower edge, with the surface tinted 35% towards the sky's lower colour.
 * Being opaque, it hides what was painted below the waterline, so reflections and boats must be
 * added after it.
 */
function water(canvas: Canvas, top: number, deep = '#1f5f8f', shallow = '#3c8fc4'): string {
  const { rnd, w, h, sky } = canvas;
  const fill = linear(canvas, [[0, mix(shallow, sky.bottom, 0.35)], [1, deep]]);
  const parts = [`<rect y="${n1(top)}" width="${w}" height="${n1(h - top)}" fill="${fill}"/>`];
  for (let i = 0; i < 14; i++) {
    const y = rnd.between(top + 4, h * 0.98);
    const x = rnd.between(-20, w);
    // Ripples lengthen towards the viewer: the factor is about 0.5 at the waterline and nearly 1.5
    // at the bottom edge.
    const length = rnd.between(w * 0.04, w * 0.12) * (0.5 + (y - top) / (h - top));
    parts.push(`<path d="M${n1(x)},${n1(y)} q${n1(length / 2)},-3 ${n1(length)},0" stroke="#fff" stroke-opacity=".35" stroke-width="1.5" fill="none"/>`);
  }
  return parts.join('');
}

/**
 * Takes no random draws, so position and size alone decide the shape. The trunk leans right and
 * ends at (x + 0.32 size, ground - size), where the leaves start.
 */
function palm(x: number, ground: number, size: number, color = '#24553a'): string {
  const trunk = `<path d="M${n1(x)},${n1(ground)} q${n1(size * 0.08)},${n1(-size * 0.55)} ${n1(size * 0.32)},${n1(-size)}" stroke="#5c4327" stroke-width="${n1(size * 0.06)}" fill="none" stroke-linecap="round"/>`;
  const topX = x + size * 0.32;
  const topY = ground - size;
  // Leaf directions in degrees. With y pointing down, negative angles rise and positive ones hang.
  const leaves = [-160, -120, -60, -20, 20, 150]
    .map((angle) => {
      const rad = (angle * Math.PI) / 180;
      const ex = topX + Math.cos(rad) * size * 0.55;
      // The added 0.18 of the size makes the tips droop. The way back from the tip bends 0.12 of
      // the size lower than the way out, which gives the leaf its thickness.
      const ey = topY + Math.sin(rad) * size * 0.35 + size * 0.18;
      const cx = topX + Math.cos(rad) * size * 0.3;
      const cy = topY + Math.sin(rad) * size * 0.3 - size * 0.12;
      return `<path d="M${n1(topX)},${n1(topY)} Q${n1(cx)},${n1(cy)} ${n1(ex)},${n1(ey)} Q${n1(cx)},${n1(cy + size * 0.12)} ${n1(topX)},${n1(topY)} Z"/>`;
    })
    .join('');
  return `${trunk}<g fill="${color}">${leaves}</g>`;
}

/**
 * One painter per scene; the Record type makes a missing one a compile error. A painter returns
 * markup laid over the finished sky, and later pieces cover earlier ones. Constants computed ahead
 * of the return take their random draws first, even if they are painted last.
 */
const painters: Record<Scene, (canvas: Canvas) => string> = {
  mountains: (c) => layers(c, ['#6d8fae', '#3f7563', '#2b5a45', '#1e4232'], c.h * 0.5, c.h * 0.86, c.h * 0.13, false),

  snow: (c) => {
    const { rnd, h } = c;
    const far = ridge(c, h * 0.5, h * 0.2, 0.3, 18);
    // The same outline lowered by 6% of the height. Painted in rock colour over the white ridge,
    // it leaves a snow band of even depth along the crest: 30 units in a picture 500 high.
    const caps = far.map(([x, y]) => [x, y + h * 0.06] as Point);
    return [
      `<path d="${areaPath(c, far)}" fill="${mix(c.sky.bottom, '#8fa6c4', 0.7)}"/>`,
      `<path d="${areaPath(c, far)}" fill="#fbfdff" opacity=".9" clip-path="none"/>`,
      `<path d="${areaPath(c, caps)}" fill="${mix(c.sky.bottom, '#6f88a8', 0.8)}"/>`,
      layers(c, ['#46627e', '#2a3f55'], h * 0.72, h * 0.88, h * 0.07, false, 0.25),
      Array.from({ length: 9 }, () => {
        const x = rnd.between(0, c.w);
        const y = rnd.between(h * 0.86, h * 0.97);
        const s = rnd.between(h * 0.07, h * 0.12);
        return `<path d="M${n1(x)},${n1(y - s)} L${n1(x + s * 0.3)},${n1(y)} L${n1(x - s * 0.3)},${n1(y)} Z" fill="#1b3326"/>`;
      }).join(''),
    ].join('');
  },

  karst: (c) => {
    const { rnd, w, h } = c;
    const riverTop = h * 0.72;
    // Each peak is between 60% and 100% of `tall`. Centres may fall slightly outside the picture,
    // so hills can be cut off by the edges.
    const peaks = (count: number, color: string, base: number, tall: number) =>
      Array.from({ length: count }, () => {
        const cx = rnd.between(-w * 0.05, w * 1.05);
        const pw = rnd.between(w * 0.09, w * 0.17);
        const ph = rnd.between(tall * 0.6, tall);
        const top = base - ph;
        return `<path d="M${n1(cx - pw / 2)},${n1(base)} C${n1(cx - pw / 2)},${n1(top + ph * 0.1)} ${n1(cx - pw * 0.22)},${n1(top)} ${n1(cx)},${n1(top)} C${n1(cx + pw * 0.22)},${n1(top)} ${n1(cx + pw / 2)},${n1(top + ph * 0.1)} ${n1(cx + pw / 2)},${n1(base)} Z" fill="${color}"/>`;
      }).join('');
    // Built once and used twice, because calling peaks() again would draw different hills for the
    // reflection. The mirrored copy maps y to 2 × riverTop - y: with the river at 360, a point at
    // 300 lands at 420. The rows go from pale and tall to dark and low, which reads as depth.
    const hills =
      peaks(7, mix(c.sky.bottom, '#7fa79a', 0.55), riverTop, h * 0.42) +
      peaks(6, mix(c.sky.bottom, '#4f8a6e', 0.8), riverTop, h * 0.34) +
      peaks(4, '#2f6a4f', riverTop + 2, h * 0.26);
    const raftX = rnd.between(w * 0.3, w * 0.7);
    const raftY = h * 0.86;
    return [
      hills,
      water(c, riverTop, '#2b6d78', '#5aa7a6'),
      `<g transform="translate(0 ${n1(riverTop * 2)}) scale(1 -1)" opacity=".16">${hills}</g>`,
      `<path d="M${n1(raftX - 40)},${n1(raftY)} h80" stroke="#3b2a1a" stroke-width="5" stroke-linecap="round"/>`,
      `<path d="M${n1(raftX + 18)},${n1(raftY - 3)} l6,-30" stroke="#3b2a1a" stroke-width="2"/>`,
      `<circle cx="${n1(raftX + 2)}" cy="${n1(raftY - 14)}" r="6" fill="#3b2a1a"/><path d="M${n1(raftX - 8)},${n1(raftY - 16)} l10,-7 l10,7 Z" fill="#c9a25a"/>`,
    ].join('');
  },

  sea: (c) => {
    const { rnd, w, h, sky } = c;
    const horizon = h * 0.6;
    const sand = `<path d="M${n1(w * 0.45)},${n1(h)} Q${n1(w * 0.75)},${n1(h * 0.8)} ${n1(w)},${n1(h * 0.78)} L${n1(w)},${n1(h)} Z" fill="#f1d9a8"/>`;
    const foam = `<path d="M${n1(w * 0.48)},${n1(h * 0.985)} Q${n1(w * 0.75)},${n1(h * 0.8)} ${n1(w)},${n1(h * 0.775)}" stroke="#fff" stroke-width="3" stroke-opacity=".7" fill="none"/>`;
    // Streaks of sunlight, one every 7 units below the horizon, with a base width that grows row
    // by row. They are centred on the picture, not on the sun's position.
    const glints = Array.from({ length: 6 }, (_, i) => {
      const y = horizon + 6 + i * 7;
      const half = w * (0.05 + i * 0.012) * rnd.between(0.6, 1);
      return `<path d="M${n1(w * 0.5 - half)},${n1(y)} h${n1(half * 2)}" stroke="${sky.sun}" stroke-opacity=".45" stroke-width="2"/>`;
    }).join('');
    return water(c, horizon) + glints + sand + foam;
  },

  island: (c) => {
    const { rnd, w, h } = c;
    const horizon = h * 0.6;
    const ix = rnd.between(w * 0.25, w * 0.55);
    // The foot reaches 2 units below the horizon, so no gap shows between island and sea.
    const island = `<path d="M${n1(ix - w * 0.2)},${n1(horizon + 2)} Q${n1(ix - w * 0.08)},${n1(horizon - h * 0.14)} ${n1(ix)},${n1(horizon - h * 0.12)} Q${n1(ix + w * 0.1)},${n1(horizon - h * 0.1)} ${n1(ix + w * 0.22)},${n1(horizon + 2)} Z" fill="${mix(c.sky.bottom, '#3f7d5a', 0.75)}"/>`;
    const beach = `<path d="M0,${n1(h * 0.84)} Q${n1(w * 0.3)},${n1(h * 0.78)} ${n1(w * 0.55)},${n1(h * 0.9)} Q${n1(w * 0.7)},${n1(h)} ${n1(w * 0.8)},${n1(h)} L0,${n1(h)} Z" fill="#f3ddb0"/>`;
    return water(c, horizon, '#137d9c', '#3cc0c8') + island + beach + palm(w * 0.1, h * 0.86, h * 0.42) + palm(w * 0.2, h * 0.85, h * 0.3, '#2e6a45');
  },

  city: (c) => {
    const { rnd, w, h, skyName } = c;
    const base = h * 0.7;
    // Dusk counts as night here: darker walls, with more and warmer lit windows.
    const night = skyName === 'night' || skyName === 'dusk';
    const parts: string[] = [layers(c, ['#6f8fa8'], h * 0.62, h * 0.62, h * 0.06, true)];
    // Starts left of the edge so that the first building is cut off instead of beginning exactly
    // at the border.
    let x = -10;
    // Counts lit rows over the whole skyline. After 90 the window loop stops, which limits the
    // size of the SVG; buildings further right then stay dark.
    let windows = 0;
    while (x < w) {
      const bw = rnd.between(w * 0.04, w * 0.09);
      const bh = rnd.between(h * 0.12, h * 0.4);
      const color = mix(c.sky.bottom, night ? '#1d2b45' : '#4d6a86', rnd.between(0.6, 0.95));
      parts.push(`<rect x="${n1(x)}" y="${n1(base - bh)}" width="${n1(bw)}" height="${n1(bh)}" fill="${color}"/>`);
      // Rows are 12 units apart and stay 8 units clear of the roof and the ground. A lit row is
      // one strip across the building, not separate panes.
      for (let row = base - bh + 8; row < base - 8 && windows < 90; row += 12) {
        if (rnd.chance(night ? 0.45 : 0.25)) {
          parts.push(`<rect x="${n1(x + 4)}" y="${n1(row)}" width="${n1(bw - 8)}" height="3" fill="${night ? '#ffd98a' : '#d9ecf7'}" opacity=".8"/>`);
          windows++;
        }
      }
      x += bw + rnd.between(1, 5);
    }
    const tx = rnd.between(w * 0.3, w * 0.7);
    parts.push(`<path d="M${n1(tx - 14)},${n1(base)} L${n1(tx - 9)},${n1(base - h * 0.5)} L${n1(tx)},${n1(base - h * 0.6)} L${n1(tx + 9)},${n1(base - h * 0.5)} L${n1(tx + 14)},${n1(base)} Z" fill="${mix(c.sky.bottom, '#2a3b57', 0.9)}"/>`);
    // Joined before the water is added, so that the same buildings and tower can be mirrored about
    // `base` without new draws.
    const skyline = parts.join('');
    return skyline + water(c, base, '#1c3552', '#466f93') + `<g transform="translate(0 ${n1(base * 2)}) scale(1 -1)" opacity=".22">${skyline}</g>`;
  },

  grassland: (c) => {
    const { rnd, w, h } = c;
    // Yurts stand 9% of the width apart with up to 8 units of shift, so they stay in a loose row.
    const yurts = Array.from({ length: 3 }, (_, i) => {
      const x = w * (0.25 + i * 0.09) + rnd.between(-8, 8);
      const y = h * 0.8 + rnd.between(-4, 4);
      const s = h * 0.05;
      return `<path d="M${n1(x - s)},${n1(y)} v${n1(-s * 0.6)} q${n1(s)},${n1(-s * 0.9)} ${n1(s * 2)},0 v${n1(s * 0.6)} Z" fill="#fbfaf4"/><path d="M${n1(x - s)},${n1(y - s * 0.6)} h${n1(s * 2)}" stroke="#c44d3a" stroke-width="2"/>`;
    }).join('');
    const sheep = Array.from({ length: 12 }, () => `<ellipse cx="${n1(rnd.between(w * 0.5, w * 0.95))}" cy="${n1(rnd.between(h * 0.86, h * 0.96))}" rx="4" ry="2.6" fill="#fff"/>`).join('');
    return layers(c, ['#9cc27a', '#7fb35c', '#5f9a43'], h * 0.62, h * 0.82, h * 0.05, true, 0.05) + yurts + sheep;
  },

  forest: (c) => {
    const { rnd, w, h } = c;
    // `scale` is the tree height as a share of the picture height, varied from 0.7 to 1.2 times.
    // The far trees stand at or above 0.84h, where the ground strip begins; the near ones are
    // painted over that strip and may be rooted just below the lower edge.
    const trees = (count: number, y0: number, y1: number, color: string, scale: number) =>
      Array.from({ length: count }, () => {
        const x = rnd.between(-10, w + 10);
        const y = rnd.between(y0, y1);
        const s = h * scale * rnd.between(0.7, 1.2);
        return `<path d="M${n1(x)},${n1(y - s)} L${n1(x + s * 0.32)},${n1(y)} L${n1(x - s * 0.32)},${n1(y)} Z" fill="${color}"/>`;
      }).join('');
    return (
      layers(c, ['#7e9fae', '#4c7f66'], h * 0.55, h * 0.7, h * 0.1, true) +
      trees(26, h * 0.74, h * 0.84, '#2f6b48', 0.11) +
      `<rect y="${n1(h * 0.84)}" width="${w}" height="${n1(h * 0.16)}" fill="#2a5a3c"/>` +
      trees(16, h * 0.9, h * 1.02, '#1d4a30', 0.17)
    );
  },

  town: (c) => {
    const { rnd, w, h } = c;
    const bank = h * 0.7;
    const houses: string[] = [];
    let x = -20;
    while (x < w) {
      const hw = rnd.between(w * 0.07, w * 0.12);
      const hh = rnd.between(h * 0.12, h * 0.2);
      const top = bank - hh;
      houses.push(`<rect x="${n1(x)}" y="${n1(top)}" width="${n1(hw)}" height="${n1(hh)}" fill="#f4f1ea"/>`);
      houses.push(`<path d="M${n1(x - 5)},${n1(top + 2)} L${n1(x + hw * 0.2)},${n1(top - hh * 0.25)} L${n1(x + hw * 0.8)},${n1(top - hh * 0.25)} L${n1(x + hw + 5)},${n1(top + 2)} Z" fill="#3a3f45"/>`);
      houses.push(`<rect x="${n1(x + hw * 0.4)}" y="${n1(bank - hh * 0.45)}" width="${n1(hw * 0.2)}" height="${n1(hh * 0.45)}" fill="#6b4a34"/>`);
      x += hw + rnd.between(2, 10);
    }
    const bx = rnd.between(w * 0.3, w * 0.65);
    const span = w * 0.22;
    // The curve rises only halfway to its control point, so the top of the arch is about a tenth
    // of the height above the bank.
    const bridge = `<path d="M${n1(bx - span / 2)},${n1(bank + 4)} Q${n1(bx)},${n1(bank - h * 0.2)} ${n1(bx + span / 2)},${n1(bank + 4)}" stroke="#9a958c" stroke-width="9" fill="none"/>`;
    // Hills and houses together, kept as one string for the reflection. The bridge stays out of
    // it: it is painted last and has no mirror image.
    const row = layers(c, ['#8ea9a0'], h * 0.5, h * 0.5, h * 0.05, true) + houses.join('');
    return row + water(c, bank, '#3b6f72', '#7fb3ad') + `<g transform="translate(0 ${n1(bank * 2)}) scale(1 -1)" opacity=".2">${row}</g>` + bridge;
  },

  // Smooth curves with almost no roughness turn the usual hills into dunes.
  desert: (c) => layers(c, ['#e9bf76', '#dca45a', '#c98840', '#b07033'], c.h * 0.6, c.h * 0.9, c.h * 0.07, true, 0.02),

  cruise: (c) => {
    const { rnd, w, h } = c;
    const horizon = h * 0.62;
    // At most 0.35w, and the ship is 0.55w long, so its bow never passes 0.9w.
    const sx = rnd.between(w * 0.2, w * 0.35);
    const len = w * 0.55;
    const deck = horizon + h * 0.08;
    // Each deck block begins where the one below ends, at 0.07h and 0.13h above the hull, and is
    // narrower. A change to one height must be carried into the blocks above it and the funnel.
    const ship = [
      `<path d="M${n1(sx)},${n1(deck)} L${n1(sx + len)},${n1(deck)} L${n1(sx + len * 0.93)},${n1(deck + h * 0.1)} L${n1(sx + len * 0.06)},${n1(deck + h * 0.1)} Z" fill="#1f2f4d"/>`,
      `<rect x="${n1(sx + len * 0.12)}" y="${n1(deck - h * 0.07)}" width="${n1(len * 0.75)}" height="${n1(h * 0.07)}" fill="#f7f8fa"/>`,
      `<rect x="${n1(sx + len * 0.22)}" y="${n1(deck - h * 0.13)}" width="${n1(len * 0.55)}" height="${n1(h * 0.06)}" fill="#eef1f5"/>`,
      `<rect x="${n1(sx + len * 0.32)}" y="${n1(deck - h * 0.18)}" width="${n1(len * 0.32)}" height="${n1(h * 0.05)}" fill="#e4e9f0"/>`,
      `<path d="M${n1(sx + len * 0.66)},${n1(deck - h * 0.13)} l${n1(len * 0.02)},${n1(-h * 0.11)} h${n1(len * 0.06)} l${n1(len * 0.01)},${n1(h * 0.11)} Z" fill="#d9483b"/>`,
      `<path d="M${n1(sx + len * 0.15)},${n1(deck - h * 0.035)} h${n1(len * 0.7)} M${n1(sx + len * 0.25)},${n1(deck - h * 0.095)} h${n1(len * 0.5)}" stroke="#4a6fa5" stroke-width="2.5" stroke-dasharray="4 4"/>`,
    ].join('');
    const wake = `<path d="M${n1(sx + len * 0.06)},${n1(deck + h * 0.1)} q${n1(-w * 0.1)},${n1(h * 0.04)} ${n1(-w * 0.22)},${n1(h * 0.03)}" stroke="#fff" stroke-opacity=".6" stroke-width="3" fill="none"/>`;
    return water(c, horizon, '#174f7c', '#3f8cc2') + ship + wake;
  },

  park: (c) => {
    const { rnd, w, h } = c;
    const ground = h * 0.8;
    const wx = rnd.between(w * 0.6, w * 0.78);
    const radius = h * 0.28;
    // Leaves 6% of the height between the rim and the ground: the centre is at 0.46h and the rim
    // spans 0.18h to 0.74h.
    const wy = ground - radius - h * 0.06;
    // Twelve spokes, 30 degrees apart, with four cabin colours in turn. Cabins are shifted
    // straight down by 6 units, so they hang from the rim instead of pointing outwards.
    const spokes = Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6;
      const ex = wx + Math.cos(a) * radius;
      const ey = wy + Math.sin(a) * radius;
      const cabin = ['#f05a7e', '#ffc145', '#5bc0eb', '#9bc53d'][i % 4];
      return `<path d="M${n1(wx)},${n1(wy)} L${n1(ex)},${n1(ey)}" stroke="#fff" stroke-width="1.5"/><circle cx="${n1(ex)}" cy="${n1(ey + 6)}" r="6" fill="${cabin}"/>`;
    }).join('');
    const wheel = `<path d="M${n1(wx - radius * 0.5)},${n1(ground)} L${n1(wx)},${n1(wy)} L${n1(wx + radius * 0.5)},${n1(ground)}" stroke="#fff" stroke-width="4" fill="none"/><circle cx="${n1(wx)}" cy="${n1(wy)}" r="${n1(radius)}" stroke="#fff" stroke-width="3" fill="none"/>${spokes}`;
    const cx = w * 0.25;
    const tower = (x: number, tw: number, th: number, roof: string) =>
      `<rect x="${n1(x - tw / 2)}" y="${n1(ground - th)}" width="${n1(tw)}" height="${n1(th)}" fill="#fbeff3"/><path d="M${n1(x - tw * 0.65)},${n1(ground - th)} L${n1(x)},${n1(ground - th - tw * 1.4)} L${n1(x + tw * 0.65)},${n1(ground - th)} Z" fill="${roof}"/>`;
    // The side towers stand a fixed 40 units from the middle whatever the picture's width. The
    // wall comes last, joins their centres and hides the lower part of the towers.
    const castle = tower(cx - 40, 22, h * 0.22, '#5b7fd6') + tower(cx + 40, 22, h * 0.22, '#5b7fd6') + tower(cx, 34, h * 0.32, '#e25d8b') + `<rect x="${n1(cx - 40)}" y="${n1(ground - h * 0.14)}" width="80" height="${n1(h * 0.14)}" fill="#f6e3ea"/>`;
    const balloons = Array.from({ length: 5 }, () => {
      const bx = rnd.between(w * 0.05, w * 0.5);
      const by = rnd.between(h * 0.15, h * 0.45);
      const color = rnd.pick(['#ff6b6b', '#ffd166', '#4ecdc4', '#a78bfa', '#f78fb3']);
      return `<ellipse cx="${n1(bx)}" cy="${n1(by)}" rx="9" ry="11" fill="${color}"/><path d="M${n1(bx)},${n1(by + 11)} q-4,12 2,24" stroke="#fff" stroke-width="1" fill="none"/>`;
    }).join('');
    return layers(c, ['#8fc98b'], h * 0.72, h * 0.72, h * 0.04, true) + castle + wheel + `<rect y="${n1(ground)}" width="${w}" height="${n1(h - ground)}" fill="#6db36a"/>` + balloons;
  },

  palace: (c) => {
    const { w, h } = c;
    const ground = h * 0.78;
    // Stacks platform, red wall, lower roof and upper roof around the centre `cx`. The roofs add
    // half of `hh` above the wall, so the main hall, 0.3h high, reaches 0.45h above the ground. No
    // draws are made here: only the sky and the hill line vary between palaces of one size.
    const hall = (cx: number, hw: number, hh: number) => {
      const top = ground - hh;
      const eave = hw * 0.16;
      return [
        `<rect x="${n1(cx - hw / 2 - 8)}" y="${n1(ground - 8)}" width="${n1(hw + 16)}" height="10" fill="#efeae0"/>`,
        `<rect x="${n1(cx - hw / 2)}" y="${n1(top)}" width="${n1(hw)}" height="${n1(hh - 8)}" fill="#b3362f"/>`,
        `<path d="M${n1(cx - hw / 2 - eave)},${n1(top - 2)} Q${n1(cx - hw / 2)},${n1(top + 4)} ${n1(cx - hw / 2 + eave)},${n1(top - hh * 0.28)} L${n1(cx + hw / 2 - eave)},${n1(top - hh * 0.28)} Q${n1(cx + hw / 2)},${n1(top + 4)} ${n1(cx + hw / 2 + eave)},${n1(top - 2)} Z" fill="#e3a72f"/>`,
        `<path d="M${n1(cx - hw * 0.3)},${n1(top - hh * 0.27)} Q${n1(cx - hw * 0.28)},${n1(top - hh * 0.3)} ${n1(cx - hw * 0.2)},${n1(top - hh * 0.5)} L${n1(cx + hw * 0.2)},${n1(top - hh * 0.5)} Q${n1(cx + hw * 0.28)},${n1(top - hh * 0.3)} ${n1(cx + hw * 0.3)},${n1(top - hh * 0.27)} Z" fill="#d6982a"/>`,
      ].join('');
    };
    return (
      layers(c, ['#9fb2c4'], h * 0.55, h * 0.55, h * 0.06, true) +
      hall(w * 0.2, w * 0.18, h * 0.2) +
      hall(w * 0.8, w * 0.18, h * 0.2) +
      hall(w * 0.5, w * 0.34, h * 0.3) +
      `<rect y="${n1(ground + 2)}" width="${w}" height="${n1(h - ground)}" fill="#d9d2c3"/>`
    );
  },

  wall: (c) => {
    const { rnd, h } = c;
    const far = layers(c, ['#7f9bb5', '#5f8a78'], h * 0.48, h * 0.6, h * 0.12, false);
    const near = ridge(c, h * 0.74, h * 0.1, 0.08, 20);
    // Runs 6 units above the ridge and stays open, since it is stroked and not filled. The towers
    // end at the same height, so they stand on the wall.
    const wallLine = near.map(([x, y]) => `${n1(x)},${n1(y - 6)}`).join(' L');
    // Indexes into the 21 points of `near`. With a shift of one either way they stay between 3 and
    // 17, so the ridge must keep at least 18 points.
    const towers = [4, 10, 16]
      .map((i) => near[i + rnd.int(-1, 1)])
      .map(([x, y]) => `<rect x="${n1(x - 10)}" y="${n1(y - 26)}" width="20" height="20" fill="#b08d5a"/><path d="M${n1(x - 12)},${n1(y - 26)} h24 v-4 h-24 Z" fill="#8d6f44"/>`)
      .join('');
    return (
      far +
      `<path d="${areaPath(c, near)}" fill="#35603f"/>` +
      `<path d="M${wallLine}" stroke="#c2a272" stroke-width="9" fill="none" stroke-linejoin="round"/>` +
      `<path d="M${wallLine}" stroke="#8d6f44" stroke-width="2" stroke-dasharray="3 5" fill="none" transform="translate(0 -5)"/>` +
      towers
    );
  },
};

export function scenePicture(spec: SceneSpec): string {
  const rnd = randomFrom(spec.seed);
  let counter = 0;
  // Three of the six entries are 'day', which makes it as likely as the other three skies
  // together.
  const skyName = spec.sky ?? rnd.pick<Sky>(['day', 'day', 'day', 'dawn', 'sunset', 'dusk']);
  const canvas: Canvas = {
    rnd,
    w: spec.width,
    h: spec.height,
    sky: SKIES[skyName],
    skyName,
    defs: [],
    // Ids restart at g1 in each picture and are unique only inside it. Several of these SVGs
    // placed inline in one page would share ids, so they are meant to be used as separate images.
    nextId: () => `g${++counter}`,
  };
  // Must run before svgDocument, since painting is what fills `canvas.defs`. The sky goes first,
  // both to lie underneath and to keep the order of draws.
  const body = skyAndLight(canvas) + painters[spec.scene](canvas);
  return svgDocument(spec.width, spec.height, spec.title, canvas.defs, body);
}

/**
 * Escapes the title itself, so callers pass it raw. `defs` and `body` are inserted unchanged, and
 * any text in them must already be escaped.
 */
function svgDocument(width: number, height: number, title: string, defs: string[], body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">` +
    `<title>${escapeXml(title)}</title><defs>${defs.join('')}</defs>${body}</svg>`
  );
}

export type Motif = 'hill' | 'peaks' | 'plane' | 'palm' | 'balloon' | 'ship';

/**
 * Drawn for the 120 by 120 box of iconPicture, whose group supplies the white fill. Strokes are
 * not inherited from it, so outlined parts name their own colour.
 */
const MOTIFS: Record<Motif, string> = {
  hill: '<circle cx="78" cy="42" r="12" opacity=".9"/><path d="M18,88 Q40,50 64,78 Q80,62 102,82 L102,94 L18,94 Z"/>',
  peaks: '<path d="M18,90 L46,42 L58,60 L74,34 L102,90 Z"/><path d="M46,42 L52,52 L46,50 L41,51 Z M74,34 L81,46 L74,44 L68,45 Z" fill-opacity=".55" fill="#000"/>',
  plane:
    '<g transform="rotate(-35 60 60)"><path d="M24,60 Q24,55.5 30,55.5 L88,55.5 Q99,60 88,64.5 L30,64.5 Q24,64.5 24,60 Z"/><path d="M52,56 L38,31 L47,31 L70,56 Z M52,64 L38,89 L47,89 L70,64 Z M30,56 L23,43 L30,43 L40,56 Z M30,64 L23,77 L30,77 L40,64 Z"/></g>',
  palm:
    '<ellipse cx="58" cy="94" rx="32" ry="6"/><path d="M58,92 Q56,68 66,46" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M66,46 Q50,32 30,42 Q50,40 66,48 Z M66,46 Q82,30 100,40 Q82,38 66,48 Z M66,46 Q60,26 44,22 Q58,32 65,47 Z M66,46 Q76,24 92,22 Q76,32 67,47 Z"/>',
  balloon:
    '<ellipse cx="54" cy="48" rx="22" ry="26"/><path d="M50,73 L58,73 L54,78 Z"/><path d="M54,78 Q50,90 58,102" stroke="#fff" stroke-width="2" fill="none"/><ellipse cx="82" cy="58" rx="13" ry="15" fill-opacity=".7"/><path d="M82,73 Q86,86 80,96" stroke="#fff" stroke-opacity=".7" stroke-width="2" fill="none"/>',
  ship: '<path d="M22,72 L98,72 L88,88 L32,88 Z"/><path d="M36,60 H82 V72 H36 Z M46,50 H72 V60 H46 Z" fill-opacity=".85"/><path d="M62,36 H70 V50 H62 Z"/><path d="M18,96 q10,-5 20,0 t20,0 t20,0 t20,0" stroke="#fff" stroke-width="3" fill="none"/>',
};

/** Round category icon: a white motif on a two-colour gradient disc. */
export function iconPicture(motif: Motif, from: string, to: string, title: string): string {
  // The colours go straight into the markup and not through mix(), so any SVG colour notation
  // works here.
  const defs = [`<linearGradient id="g1" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`];
  return svgDocument(120, 120, title, defs, `<circle cx="60" cy="60" r="60" fill="url(#g1)"/><g fill="#fff">${MOTIFS[motif]}</g>`);
}

/** The default avatar of accounts that have not chosen one. */
export function avatarPicture(): string {
  // Nothing varies, so every call returns the same string. The shoulders run down to the square's
  // lower edge, and the clip path trims them to the disc.
  const defs = [
    '<linearGradient id="g1" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d6e8f7"/><stop offset="1" stop-color="#98c1e6"/></linearGradient>',
    '<clipPath id="c1"><circle cx="100" cy="100" r="100"/></clipPath>',
  ];
  return svgDocument(
    200,
    200,
    '默认头像',
    defs,
    '<circle cx="100" cy="100" r="100" fill="url(#g1)"/><g clip-path="url(#c1)" fill="#fff"><circle cx="100" cy="82" r="36"/><path d="M32,200 Q32,128 100,128 Q168,128 168,200 Z"/></g>',
  );
}

/** A travel expert's photo: head and shoulders on the person's own colour, with the surname on the badge. */
export function portraitPicture(name: string, seed: string): string {
  // The prefix separates this random sequence from that of a scene with the same seed text.
  const rnd = randomFrom(`portrait/${seed}`);
  // A single hue colours the background, collar and badge; only saturation and lightness differ
  // between them.
  const hue = rnd.int(0, 359);
  const from = `hsl(${hue},62%,82%)`;
  const to = `hsl(${hue},48%,62%)`;
  const defs = [
    `<linearGradient id="g1" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
    '<clipPath id="c1"><circle cx="100" cy="100" r="100"/></clipPath>',
  ];
  // Array.from splits by code point, so a rare character stored as two UTF-16 units stays whole,
  // which name[0] would cut in half. An empty name leaves the badge blank. It is escaped here
  // because it goes into the body, while `name` is passed raw as the title.
  const surname = escapeXml(Array.from(name)[0] ?? '');
  return svgDocument(
    200,
    200,
    name,
    defs,
    '<circle cx="100" cy="100" r="100" fill="url(#g1)"/>' +
      '<g clip-path="url(#c1)"><circle cx="100" cy="80" r="34" fill="#fff" fill-opacity=".95"/>' +
      '<path d="M30,200 Q30,124 100,124 Q170,124 170,200 Z" fill="#fff" fill-opacity=".95"/>' +
      `<path d="M84,124 L100,150 L116,124 Z" fill="hsl(${hue},45%,52%)"/></g>` +
      `<circle cx="158" cy="158" r="28" fill="hsl(${hue},55%,42%)" stroke="#fff" stroke-width="4"/>` +
      `<text x="158" y="168" font-family="${FONT}" font-size="28" font-weight="600" fill="#fff" text-anchor="middle">${surname}</text>`,
  );
}
