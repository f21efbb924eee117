/**
 * The one source of the app's colours: Material 3 schemes from the deep-purple seed, mapped once
 * onto Ionic's CSS variables (and exposed as --md-sys-color-* for our own components). The app
 * loads the result as palette.css, written by scripts/build-palette.ts.
 */
import { argbFromHex, Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

export const SEED_COLOR = '#673AB7';

export { DARK_CLASS } from './palette_class';
import { WU_XING_COLOURS, WU_XING_KEYS, wuXingVariable } from './wuxing_colours';

/** The Material roles we use, by their library names. */
const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const;

export type Role = (typeof ROLES)[number];
export type SchemeColors = Readonly<Record<Role, string>>;

/** Hex colours of every role, light or dark. */
export function schemeColors(dark: boolean): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), dark, 0);
  const colors = {} as Record<Role, string>;
  for (const role of ROLES) colors[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
  return colors;
}

const rgbOf = (hex: string): [number, number, number] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
const rgbText = (hex: string) => rgbOf(hex).join(', ');

/** `from` moved toward `to` by `amount` (0–1). */
function mix(from: string, to: string, amount: number): string {
  const a = rgbOf(from);
  const b = rgbOf(to);
  return '#' + a.map((v, i) => Math.round(v + (b[i] - v) * amount).toString(16).padStart(2, '0')).join('');
}

const kebab = (role: string) => role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Ionic's named colour set: base, contrast, shade and tint, each with its rgb triple. */
function ionicColor(name: string, base: string, contrast: string): Record<string, string> {
  const shade = mix(base, '#000000', 0.12);
  const tint = mix(base, '#ffffff', 0.1);
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbText(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbText(contrast),
    [`--ion-color-${name}-shade`]: shade,
    [`--ion-color-${name}-tint`]: tint,
  };
}

/** Every CSS variable of one mode. */
export function themeVariables(c: SchemeColors): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of ROLES) vars[`--md-sys-color-${kebab(role)}`] = c[role];
  Object.assign(
    vars,
    ionicColor('primary', c.primary, c.onPrimary),
    ionicColor('secondary', c.secondary, c.onSecondary),
    ionicColor('tertiary', c.tertiary, c.onTertiary),
    ionicColor('danger', c.error, c.onError),
    ionicColor('medium', c.onSurfaceVariant, c.surface),
    ionicColor('light', c.surfaceContainerHighest, c.onSurface),
    ionicColor('dark', c.inverseSurface, c.inverseOnSurface),
  );
  Object.assign(vars, {
    '--ion-background-color': c.surface,
    '--ion-background-color-rgb': rgbText(c.surface),
    '--ion-text-color': c.onSurface,
    '--ion-text-color-rgb': rgbText(c.onSurface),
    '--ion-toolbar-background': c.surface,
    '--ion-toolbar-color': c.onSurface,
    '--ion-toolbar-border-color': c.outlineVariant,
    '--ion-tab-bar-background': c.surfaceContainer,
    '--ion-tab-bar-color': c.onSurfaceVariant,
    '--ion-tab-bar-color-selected': c.onSecondaryContainer,
    '--ion-item-background': 'transparent',
    '--ion-item-color': c.onSurface,
    '--ion-item-border-color': c.outlineVariant,
    '--ion-card-background': c.surfaceContainerLow,
    '--ion-card-color': c.onSurface,
    '--ion-border-color': c.outlineVariant,
    '--ion-placeholder-color': c.onSurfaceVariant,
    '--ion-overlay-background-color': c.surfaceContainerHigh,
    '--ion-backdrop-color': c.scrim,
  });
  // Ionic's neutral steps: the background moved toward the text colour, and the reverse.
  for (let step = 50; step < 1000; step += 50) {
    const background = mix(c.surface, c.onSurface, step / 1000);
    vars[`--ion-background-color-step-${step}`] = background;
    vars[`--ion-color-step-${step}`] = background;
    vars[`--ion-text-color-step-${step}`] = mix(c.onSurface, c.surface, step / 1000);
  }
  return vars;
}

const block = (selector: string, vars: Record<string, string>, extra = '') =>
  `${selector}{${extra}${Object.entries(vars)
    .map(([k, v]) => `${k}:${v};`)
    .join('')}}`;

/** The five elements' colours of one mode (wuxing_colours). */
export function wuXingVariables(dark: boolean): Record<string, string> {
  return Object.fromEntries(WU_XING_KEYS.map((k) => [wuXingVariable(k), WU_XING_COLOURS[k][dark ? 'dark' : 'light']]));
}

/** Light variables on :root, dark ones on the html element carrying `darkClass`. */
export function themeCss(darkClass: string): string {
  return (
    block(':root', { ...themeVariables(schemeColors(false)), ...wuXingVariables(false) }, 'color-scheme:light;') +
    block(`:root.${darkClass}`, { ...themeVariables(schemeColors(true)), ...wuXingVariables(true) }, 'color-scheme:dark;')
  );
}

/** The content of palette.css. */
export function paletteCssFile(darkClass: string): string {
  const body = themeCss(darkClass).replace(/\}(?=.)/g, '}\n').replace(/;(?=--|color-scheme)/g, ';\n  ').replace(/\{/g, '{\n  ');
  return `/* Generated by scripts/build-palette.ts from palette.ts; do not edit. */\n${body.replace(/;\}/g, ';\n}')}\n`;
}
