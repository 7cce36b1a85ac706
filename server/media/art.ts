/*
 * Draws demo pictures pixel by pixel and returns them as PNG buffers. Each exported picture
 * function picks its colours and shapes first, then passes Canvas.fill a function that computes
 * the colour of one pixel, and finally encodes the canvas. Randomness comes only from the `random`
 * argument, so the same number sequence gives the same picture. The order of the calls matters
 * too: adding or moving one changes what is drawn from the later numbers.
 */
import { encodePng } from './png.ts';

// Procedural pictures for the demo data: avatars with initials, banners, landscapes, abstract art, covers.

type Rgb = [number, number, number];

/**
 * Takes the hue in degrees, saturation and lightness from 0 to 1. The offsets 0, 8 and 4 give red,
 * green and blue: hsl(0, 1, 0.5) is [255, 0, 0]. The hue must not be negative, since `%` would
 * keep the sign.
 */
export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * `t` isn't clamped here, so callers keep it within 0 to 1; outside it a channel could leave 0 to
 * 255 and wrap when stored as a byte. Results may be fractions.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const dist = (x: number, y: number) => Math.sqrt(x * x + y * y);
const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);
/**
 * An S-shaped step: 0 up to e0, 1 from e1 on, 0.5 halfway. The edges must differ, or the division
 * has no usable result.
 */
const smooth = (e0: number, e1: number, x: number) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

/**
 * A picture without transparency, three bytes per pixel, row after row from the top. `fill`
 * replaces the whole of it, so `blend` has to come afterwards.
 */
class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 3);
  }
  fill(fn: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const c = fn(x, y);
        // On a canvas 10 wide, pixel (2, 1) starts at byte 36.
        const i = (y * this.w + x) * 3;
        this.px[i] = c[0];
        this.px[i + 1] = c[1];
        this.px[i + 2] = c[2];
      }
    }
  }
  blend(x: number, y: number, c: Rgb, alpha: number): void {
    // Points outside are skipped, so letters may hang over the border. Coordinates must be whole,
    // as they go straight into the byte index.
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 3;
    const a = Math.min(1, alpha);
    // The byte array drops fractions: white at alpha 0.5 over 100 gives 177.5, stored as 177.
    this.px[i] = this.px[i]! + (c[0] - this.px[i]!) * a;
    this.px[i + 1] = this.px[i + 1]! + (c[1] - this.px[i + 1]!) * a;
    this.px[i + 2] = this.px[i + 2]! + (c[2] - this.px[i + 2]!) * a;
  }
  png(): Buffer {
    return encodePng(this.w, this.h, this.px);
  }
}

// 5×7 capitals and digits, one text row per pixel row.
const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
};

/** Draws letters as rounded cells, anti-aliased by distance, centred at (cx, cy). */
function drawText(canvas: Canvas, text: string, cx: number, cy: number, cell: number, color: Rgb): void {
  // Characters without an entry in FONT are dropped before the width is worked out, so the
  // remaining letters stay centred.
  const glyphs = [...text.toUpperCase()].map((ch) => FONT[ch]).filter((g): g is string[] => !!g);
  if (!glyphs.length) return;
  // Each letter takes five cells and a gap of one, with no gap after the last: two letters are 11
  // cells wide.
  const width = (glyphs.length * 6 - 1) * cell;
  const left = cx - width / 2;
  const top = cy - (7 * cell) / 2;
  const r = cell * 0.1;
  glyphs.forEach((glyph, gi) => {
    glyph.forEach((row, ry) => {
      [...row].forEach((bit, rx) => {
        if (bit !== '1') return;
        const mx = left + (gi * 6 + rx + 0.5) * cell;
        const my = top + (ry + 0.5) * cell;
        for (let y = Math.floor(my - cell); y <= my + cell; y++) {
          for (let x = Math.floor(mx - cell); x <= mx + cell; x++) {
            // Rounded square: the cells of one stroke overlap and merge.
            const dx = Math.max(Math.abs(x + 0.5 - mx) - cell * 0.5, 0);
            const dy = Math.max(Math.abs(y + 0.5 - my) - cell * 0.5, 0);
            const d = dist(dx, dy);
            // Opacity is 0.96 inside the cell and fades with distance from its edge. For a cell of
            // 10 pixels `r` is 1, so one pixel outside gives 0.48 and 1.5 pixels give nothing.
            canvas.blend(x, y, color, clamp01(r - d + 0.5) * 0.96);
          }
        }
      });
    });
  });
}

export function avatar(size: number, hue: number, initials: string): Buffer {
  const c = new Canvas(size, size);
  const a = hsl(hue, 0.7, 0.58);
  const b = hsl((hue + 40) % 360, 0.75, 0.42);
  c.fill((x, y) => {
    const t = clamp01((x + y) / (2 * size));
    // A soft highlight towards the upper left, adding at most a quarter of white.
    const glow = Math.exp(-((x - size * 0.3) ** 2 + (y - size * 0.25) ** 2) / (2 * (size * 0.35) ** 2));
    return mix(mix(a, b, t), [255, 255, 255], glow * 0.25);
  });
  // Two letters, 11 cells wide, fill 11/16 of the picture; a single one gets larger cells and
  // stands 7/11 high.
  drawText(c, initials.slice(0, 2), size / 2, size / 2, size / (initials.length > 1 ? 16 : 11), [255, 255, 255]);
  return c.png();
}

export function banner(w: number, h: number, hue: number, random: () => number): Buffer {
  const c = new Canvas(w, h);
  const top = hsl(hue, 0.65, 0.62);
  const bottom = hsl((hue + 60) % 360, 0.6, 0.35);
  // Waves are listed from top to bottom, each lower and darker than the one before, and later ones
  // paint over earlier ones. Each makes 1 to 3.5 full swings across the width.
  const waves = Array.from({ length: 4 }, (_, i) => ({
    amp: h * (0.04 + random() * 0.06),
    freq: (1 + random() * 2.5) / w,
    phase: random() * Math.PI * 2,
    base: h * (0.45 + i * 0.14),
    color: hsl((hue + 20 + i * 25) % 360, 0.55, 0.6 - i * 0.09),
  }));
  c.fill((x, y) => {
    let col = mix(top, bottom, y / h);
    for (const wave of waves) {
      const edge = wave.base + wave.amp * Math.sin(x * wave.freq * Math.PI * 2 + wave.phase);
      // The three-pixel step softens the edge, and 0.85 lets the layers behind shine through.
      col = mix(col, wave.color, smooth(edge - 1.5, edge + 1.5, y) * 0.85);
    }
    return col;
  });
  return c.png();
}

const SCENES = ['sunset', 'morning', 'night', 'forest', 'sea'] as const;

/** A landscape: sky, sun or moon, layered ridges, sometimes water with a reflection. */
export function landscape(w: number, h: number, random: () => number): Buffer {
  // `random` must stay below 1, or the index would run past the last scene.
  const scene = SCENES[Math.floor(random() * SCENES.length)]!;
  const palettes: Record<(typeof SCENES)[number], { sky: [Rgb, Rgb]; sun: Rgb; hill: number; light: number }> = {
    sunset: { sky: [hsl(270, 0.45, 0.35), hsl(25, 0.95, 0.65)], sun: [255, 230, 160], hill: 280, light: 0.3 },
    morning: { sky: [hsl(205, 0.7, 0.62), hsl(40, 0.8, 0.85)], sun: [255, 250, 220], hill: 150, light: 0.42 },
    night: { sky: [hsl(230, 0.5, 0.1), hsl(220, 0.45, 0.32)], sun: [235, 240, 255], hill: 230, light: 0.16 },
    forest: { sky: [hsl(190, 0.5, 0.7), hsl(90, 0.35, 0.85)], sun: [255, 255, 235], hill: 130, light: 0.3 },
    sea: { sky: [hsl(200, 0.75, 0.55), hsl(190, 0.6, 0.85)], sun: [255, 248, 210], hill: 200, light: 0.45 },
  };
  const p = palettes[scene];
  const sunX = w * (0.2 + random() * 0.6);
  const sunY = h * (0.18 + random() * 0.25);
  const sunR = h * (0.05 + random() * 0.05);
  // The sea scene takes no random number here, so its later draws sit one place earlier in the
  // sequence.
  const water = scene === 'sea' || random() < 0.3;
  // Without water the horizon is the bottom edge, so the reflection code below never runs and its
  // division by `h - horizon` can't meet zero.
  const horizon = h * (water ? 0.62 : 1);
  const ridges = Array.from({ length: 3 }, (_, i) => ({
    base: h * (0.45 + i * 0.1) * (water ? 0.95 : 1),
    terms: Array.from({ length: 4 }, () => ({
      a: h * (0.02 + random() * 0.06),
      f: 1 + random() * 6,
      ph: random() * 7,
    })),
    color: hsl(p.hill + i * 8, 0.35, p.light - i * 0.07),
  }));
  // Ridge heights depend on the column alone, so they are worked out once here and not again for
  // each pixel.
  const heights = ridges.map((r) =>
    Float64Array.from({ length: w }, (_, x) =>
      r.terms.reduce((s, t) => s + t.a * Math.sin((x / w) * t.f * Math.PI + t.ph), r.base),
    ),
  );
  const sky = (x: number, y: number): Rgb => {
    let col = mix(p.sky[0], p.sky[1], clamp01(y / horizon));
    const d = dist(x - sunX, y - sunY);
    // The disc is solid up to `sunR` and fades out over 1.5 pixels; the next line adds a wide glow
    // of at most 35%.
    col = mix(col, p.sun, clamp01(1 - (d - sunR) / 1.5));
    col = mix(col, p.sun, Math.exp(-(d * d) / (2 * (sunR * 3) ** 2)) * 0.35);
    return col;
  };
  const land = (x: number, y: number): Rgb => {
    let col = sky(x, y);
    // Reflections ask for fractional x, while heights exist for whole columns; the caller's clamp
    // keeps the rounded value in range.
    const column = Math.round(x);
    ridges.forEach((r, i) => {
      // y grows downwards, so a pixel below the ridge line gets its colour. Nearer ridges come
      // later in the list and cover those behind.
      col = mix(col, r.color, smooth(-1, 1, y - heights[i]![column]!));
    });
    return col;
  };
  const c = new Canvas(w, h);
  c.fill((x, y) => {
    if (y < horizon) return land(x, y);
    // Rows mirror about the horizon: with it at 62, row 70 shows what stands at row 54.
    const mirrorY = 2 * horizon - y;
    const ripple = Math.sin(y * 0.12) * 1.5;
    const reflected = land(Math.min(w - 1, Math.max(0, x + ripple)), Math.max(0, mirrorY));
    // The water tint grows from 35% at the horizon towards 65% at the bottom.
    return mix(reflected, hsl(205, 0.5, 0.25), 0.35 + 0.3 * ((y - horizon) / (h - horizon)));
  });
  return c.png();
}

/** Soft overlapping colour fields. */
export function abstractArt(w: number, h: number, random: () => number): Buffer {
  const hue = random() * 360;
  const blobs = Array.from({ length: 6 }, () => ({
    x: random() * w,
    y: random() * h,
    r: (0.15 + random() * 0.3) * Math.max(w, h),
    c: hsl((hue + random() * 120) % 360, 0.7, 0.55 + random() * 0.2),
  }));
  const c = new Canvas(w, h);
  const bg = hsl(hue, 0.4, 0.92);
  c.fill((x, y) => {
    let col: Rgb = bg;
    for (const b of blobs) {
      // Distance in units of the blob's radius: the colour weighs 0.8 at the centre, 0.4 halfway
      // and nothing from the edge on.
      const d = dist(x - b.x, y - b.y) / b.r;
      col = mix(col, b.c, clamp01(1 - d) * 0.8);
    }
    return col;
  });
  return c.png();
}

/** A record-sleeve cover: a gradient with rings. */
export function cover(size: number, hue: number, random: () => number): Buffer {
  const c = new Canvas(size, size);
  const a = hsl(hue, 0.65, 0.5);
  const b = hsl((hue + 70 + random() * 60) % 360, 0.7, 0.3);
  const cx = size * (0.3 + random() * 0.4);
  const cy = size * (0.3 + random() * 0.4);
  const step = size * (0.05 + random() * 0.05);
  c.fill((x, y) => {
    const d = dist(x - cx, y - cy);
    // The sine repeats every 2π steps, so a step of 20 pixels puts the rings about 126 pixels
    // apart.
    const ring = 0.5 + 0.5 * Math.sin(d / step);
    return mix(mix(a, b, y / size), [255, 255, 255], ring * 0.12);
  });
  return c.png();
}
