/**
 * Draws a share layout onto a canvas at `SHARE_SCALE`, in the theme's colours and the page's font,
 * and encodes it as PNG. The colours are read from the page's CSS custom properties when drawing,
 * so the picture follows the colour mode the user sees.
 */
import { SHARE_SCALE, type ShareColour, type ShareLayout } from './share_layout';

export type ShareTheme = Readonly<Record<ShareColour | 'background', string>> & { readonly fontFamily: string };

/** Which custom property gives each role, with the light palette's value where a page lacks it. */
const THEME_VARIABLES: Readonly<Record<keyof ShareTheme, readonly [string, string]>> = Object.freeze({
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
  return {
    background: read(THEME_VARIABLES.background),
    card: read(THEME_VARIABLES.card),
    text: read(THEME_VARIABLES.text),
    muted: read(THEME_VARIABLES.muted),
    red: read(THEME_VARIABLES.red),
    primary: read(THEME_VARIABLES.primary),
    line: read(THEME_VARIABLES.line),
    fontFamily: read(THEME_VARIABLES.fontFamily),
  };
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
        ctx.strokeRect(item.x + inset, item.y + inset, item.w - item.stroke, item.h - item.stroke);
      }
      continue;
    }
    ctx.font = `${item.bold ? 'bold ' : ''}${item.size}px ${theme.fontFamily}`;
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
