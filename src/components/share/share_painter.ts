/**
 * Draws a share layout onto a canvas at `SHARE_SCALE`, in the theme's colours and the page's font,
 * and encodes it as PNG. The colours are read from the page's CSS custom properties when drawing,
 * so the picture follows the colour mode the user sees.
 */
import { WU_XING_COLOURS, WU_XING_KEYS, WU_XING_PLAIN_CLASS, wuXingVariable, type WuXingKey } from '../../theme/wuxing_colours';
import { SHARE_SCALE, type ShareColour, type ShareLayout, type ShareText } from './share_layout';

export type ShareTheme = Readonly<Record<ShareColour | 'background', string>> & {
  readonly fontFamily: string;
  /** Stems and branches in their elements' colours (五行配色); off, they take their text's colour. */
  readonly wuXing: boolean;
};

type ThemeColourKey = Exclude<keyof ShareTheme, 'wuXing'>;

const wuXingEntries = Object.fromEntries(WU_XING_KEYS.map((k) => [k, [wuXingVariable(k), WU_XING_COLOURS[k].light] as const])) as Record<
  WuXingKey,
  readonly [string, string]
>;

/** Which custom property gives each role, with the light palette's value where a page lacks it. */
const THEME_VARIABLES: Readonly<Record<ThemeColourKey, readonly [string, string]>> = Object.freeze({
  ...wuXingEntries,
  background: ['--md-sys-color-surface', '#fef7ff'],
  card: ['--md-sys-color-surface-container-low', '#f8f1fa'],
  text: ['--md-sys-color-on-surface', '#1d1b20'],
  muted: ['--md-sys-color-on-surface-variant', '#49454e'],
  red: ['--chart-red', '#c62828'],
  primary: ['--md-sys-color-primary', '#68548e'],
  line: ['--md-sys-color-outline', '#7a757f'],
  fontFamily: ['--ion-font-family', 'sans-serif'],
});

/** The theme of the page as it is now (light or dark). */
export function readShareTheme(root: HTMLElement = document.documentElement): ShareTheme {
  const style = getComputedStyle(root);
  const read = ([name, fallback]: readonly [string, string]) => style.getPropertyValue(name).trim() || fallback;
  const colours = Object.fromEntries(
    (Object.keys(THEME_VARIABLES) as ThemeColourKey[]).map((k) => [k, read(THEME_VARIABLES[k])]),
  ) as Record<ThemeColourKey, string>;
  return { ...colours, wuXing: !root.classList.contains(WU_XING_PLAIN_CLASS) };
}

const isWuXingKey = (c: ShareColour): c is WuXingKey => (WU_XING_KEYS as readonly string[]).includes(c);

/** The colour of a role; element roles fall back to `base` while the element colours are off. */
function colourOf(theme: ShareTheme, role: ShareColour, base: ShareColour): string {
  return isWuXingKey(role) && !theme.wuXing ? theme[base] : theme[role];
}

/**
 * A text of coloured pieces: measured whole, squeezed to its `maxWidth` like a plain text, then
 * drawn piece by piece from its aligned start.
 */
function fillRuns(ctx: CanvasRenderingContext2D, item: ShareText, theme: ShareTheme): void {
  const runs = item.runs ?? [];
  const width = ctx.measureText(item.text).width;
  const squeeze = width > item.maxWidth ? item.maxWidth / width : 1;
  const drawn = width * squeeze;
  const start = item.align === 'left' ? item.x : item.align === 'right' ? item.x - drawn : item.x - drawn / 2;
  ctx.save();
  ctx.translate(start, item.y);
  ctx.scale(squeeze, 1);
  ctx.textAlign = 'left';
  let x = 0;
  for (const run of runs) {
    ctx.fillStyle = colourOf(theme, run.colour, item.colour);
    ctx.fillText(run.text, x, 0);
    x += ctx.measureText(run.text).width;
  }
  ctx.restore();
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** A detached canvas with the layout drawn on it, `SHARE_SCALE` device pixels per CSS px. */
export function paintShareLayout(layout: ShareLayout, theme: ShareTheme): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(layout.width * SHARE_SCALE);
  canvas.height = Math.round(layout.height * SHARE_SCALE);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('画布不可用');
  ctx.scale(SHARE_SCALE, SHARE_SCALE);
  ctx.fillStyle = theme.background;
  ctx.fillRect(0, 0, layout.width, layout.height);
  ctx.textBaseline = 'middle';
  for (const item of layout.items) {
    const colour = theme[item.colour];
    if (item.kind === 'rect') {
      if (item.stroke === undefined) {
        ctx.fillStyle = colour;
        if (item.radius) {
          roundRect(ctx, item.x, item.y, item.w, item.h, item.radius);
          ctx.fill();
        } else {
          ctx.fillRect(item.x, item.y, item.w, item.h);
        }
      } else {
        ctx.strokeStyle = colour;
        ctx.lineWidth = item.stroke;
        // Half a pixel in, so a thin line lands on whole device pixels.
        const inset = item.stroke / 2;
        if (item.radius) {
          roundRect(ctx, item.x + inset, item.y + inset, item.w - item.stroke, item.h - item.stroke, item.radius);
          ctx.stroke();
        } else {
          ctx.strokeRect(item.x + inset, item.y + inset, item.w - item.stroke, item.h - item.stroke);
        }
      }
      continue;
    }
    ctx.font = `${item.bold ? 'bold ' : ''}${item.size}px ${theme.fontFamily}`;
    if (item.runs) {
      fillRuns(ctx, item, theme);
      continue;
    }
    ctx.fillStyle = colour;
    ctx.textAlign = item.align;
    ctx.fillText(item.text, item.x, item.y, item.maxWidth);
  }
  return canvas;
}

const SAMPLE_SIZE = 16;
const SAMPLE_TEXT = '玄枢甲子';

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('图片编码失败'))), 'image/png');
  });
}

/** The layout as a PNG, drawn once the page's fonts are ready (so no text falls back to another face). */
export async function sharePicture(layout: ShareLayout, theme: ShareTheme = readShareTheme()): Promise<Blob> {
  // A canvas does not ask for a face it lacks: load both weights of the page's font first.
  await Promise.all([`${SAMPLE_SIZE}px ${theme.fontFamily}`, `bold ${SAMPLE_SIZE}px ${theme.fontFamily}`].map((f) => document.fonts.load(f, SAMPLE_TEXT)));
  await document.fonts.ready;
  return toPng(paintShareLayout(layout, theme));
}
