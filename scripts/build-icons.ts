/**
 * Draws the application icon (a ring around the trigram 离 on deep purple) and writes the PNG sizes
 * the app and its web manifest use:  npx tsx scripts/build-icons.ts
 * Only Node's zlib: shapes are distance tests, smoothed by 4×4 supersampling.
 */
import { png } from './png_encoder';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Rgba = [number, number, number, number];

const ROOT = join(import.meta.dirname, '..');
const TOP: Rgba = [0x7e, 0x57, 0xc2, 255];
const BOTTOM: Rgba = [0x45, 0x27, 0xa0, 255];
const MARK: Rgba = [255, 255, 255, 255];
const ACCENT: Rgba = [0xff, 0xd5, 0x4f, 255];

/** Inside a rounded square of the unit box, corner radius r (0 = full-bleed square). */
function inRoundedSquare(x: number, y: number, r: number): boolean {
  if (x < 0 || y < 0 || x > 1 || y > 1) return false;
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function inBar(x: number, y: number, left: number, right: number, top: number, bottom: number): boolean {
  // Bars with rounded ends.
  const h = (bottom - top) / 2;
  const cy = top + h;
  const cx = Math.min(Math.max(x, left + h), right - h);
  return (x - cx) ** 2 + (y - cy) ** 2 <= h * h;
}

/** Colour of the mark at (x, y) in mark space (centre 0.5, 0.5), or undefined outside it. */
function markAt(x: number, y: number): Rgba | undefined {
  const d = Math.hypot(x - 0.5, y - 0.5);
  if (d >= 0.285 && d <= 0.33) return MARK;
  const [l, r, h, gap] = [0.36, 0.64, 0.046, 0.078];
  const rows = [0.5 - gap - h * 1.5, 0.5 - h / 2, 0.5 + gap + h / 2];
  if (inBar(x, y, l, r, rows[0], rows[0] + h)) return MARK;
  if (inBar(x, y, l, r, rows[2], rows[2] + h)) return MARK;
  // The broken middle line: two halves, a gold point in the break.
  if (inBar(x, y, l, 0.475, rows[1], rows[1] + h) || inBar(x, y, 0.525, r, rows[1], rows[1] + h)) return MARK;
  if (Math.hypot(x - 0.5, y - 0.5) <= h * 0.42) return ACCENT;
  return undefined;
}

function render(size: number, corner: number, markScale: number): Buffer {
  const rows: Buffer[] = [];
  const n = 4;
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4); // filter byte 0, then RGBA
    for (let px = 0; px < size; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          if (!inRoundedSquare(x, y, corner)) continue;
          const mark = markAt((x - 0.5) / markScale + 0.5, (y - 0.5) / markScale + 0.5);
          const colour = mark ?? TOP.map((t, i) => t + (BOTTOM[i] - t) * y);
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 255;
        }
      }
      const samples = n * n;
      const alpha = a / samples;
      const o = 1 + px * 4;
      // Colours were summed only over covered samples: un-premultiply.
      const covered = a / 255 || 1;
      row[o] = Math.round(r / covered);
      row[o + 1] = Math.round(g / covered);
      row[o + 2] = Math.round(b / covered);
      row[o + 3] = Math.round(alpha);
    }
    rows.push(row);
  }
  return png(size, size, Buffer.concat(rows));
}

const outputs: { file: string; size: number; corner: number; mark: number }[] = [
  { file: 'public/assets/app-icon.png', size: 512, corner: 0.22, mark: 1 },
  { file: 'public/icons/icon-192.png', size: 192, corner: 0.22, mark: 1 },
  { file: 'public/icons/icon-512.png', size: 512, corner: 0.22, mark: 1 },
  // Maskable and Apple icons are cut by the system: full-bleed, mark inside the safe zone.
  { file: 'public/icons/maskable-512.png', size: 512, corner: 0, mark: 0.8 },
  { file: 'public/icons/apple-touch-icon.png', size: 180, corner: 0, mark: 0.9 },
  { file: 'public/icons/favicon-64.png', size: 64, corner: 0.22, mark: 1.1 },
];

mkdirSync(join(ROOT, 'public/icons'), { recursive: true });
for (const o of outputs) {
  writeFileSync(join(ROOT, o.file), render(o.size, o.corner, o.mark));
  console.log(`${o.file} ${o.size}×${o.size}`);
}
