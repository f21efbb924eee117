/**
 * Draws the two faces of the casting coin, a round bronze cash coin with a square hole, and writes
 * them at 1× (100 × 100) and 3× (300 × 300):  npx tsx scripts/build-coins.ts
 * coin-up is the plain back (rim and a ring round the hole); coin-down, the yang face (阳面), carries
 * four raised marks between hole and rim, so the two are told apart at a glance even small.
 * Only Node's zlib: shapes are distance tests, smoothed by 4×4 supersampling.
 */
import { png } from './png_encoder';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Rgb = [number, number, number];
type Face = 'up' | 'down';

const ROOT = join(import.meta.dirname, '..');
const RIM: Rgb = [0x8a, 0x5a, 0x1c];
const FIELD_LIGHT: Rgb = [0xe8, 0xc0, 0x6a];
const FIELD_DARK: Rgb = [0xb9, 0x84, 0x34];
const RAISED: Rgb = [0x7a, 0x4c, 0x14];
const SHINE: Rgb = [0xf8, 0xe0, 0x9c];

/** Distance outside the axis-aligned square of half-side h centred at the origin (negative inside). */
function squareDistance(x: number, y: number, h: number): number {
  return Math.max(Math.abs(x), Math.abs(y)) - h;
}

/** The colour at (x, y) of the unit coin (centre 0, radius 1), or null where it is transparent. */
function colourAt(face: Face, x: number, y: number): Rgb | null {
  const d = Math.hypot(x, y);
  if (d > 0.98) return null;
  const hole = squareDistance(x, y, 0.2);
  if (hole < 0) return null;
  // Outer rim and the raised frame round the hole, on both faces.
  if (d > 0.86) return d > 0.93 ? RIM : SHINE;
  if (hole < 0.07) return RAISED;
  if (face === 'down') {
    // Four marks, top, bottom, right, left: short bars with rounded ends, radial.
    for (const [ax, ay] of [[0, -1], [0, 1], [1, 0], [-1, 0]] as const) {
      const along = x * ax + y * ay;
      const across = Math.abs(x * ay - y * ax);
      const t = Math.min(Math.max(along, 0.42), 0.66);
      if (along > 0 && Math.hypot(along - t, across) < 0.07) return RAISED;
    }
  } else if (d > 0.6 && d < 0.66) {
    return RAISED;
  }
  // The field: lit from the top left.
  const k = Math.min(1, Math.max(0, (x + y + 1.4) / 2.8));
  return FIELD_LIGHT.map((c, i) => Math.round(c + (FIELD_DARK[i] - c) * k)) as Rgb;
}

function render(face: Face, size: number): Buffer {
  const rows: Buffer[] = [];
  const n = 4;
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4); // filter byte 0, then RGBA
    for (let px = 0; px < size; px++) {
      let [r, g, b, covered] = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = ((px + (sx + 0.5) / n) / size) * 2 - 1;
          const y = ((py + (sy + 0.5) / n) / size) * 2 - 1;
          const c = colourAt(face, x, y);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          covered += 1;
        }
      }
      const o = 1 + px * 4;
      const div = covered || 1;
      row[o] = Math.round(r / div);
      row[o + 1] = Math.round(g / div);
      row[o + 2] = Math.round(b / div);
      row[o + 3] = Math.round((covered / (n * n)) * 255);
    }
    rows.push(row);
  }
  return png(size, size, Buffer.concat(rows));
}

for (const face of ['up', 'down'] as const) {
  for (const [suffix, size] of [['', 100], ['@3x', 300]] as const) {
    const file = `public/assets/images/coin-${face}${suffix}.png`;
    writeFileSync(join(ROOT, file), render(face, size));
    console.log(`${file} ${size}×${size}`);
  }
}
