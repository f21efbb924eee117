import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DARK_CLASS, paletteCssFile, schemeColors, themeCss, themeVariables } from './palette';

describe('palette from the deep-purple seed', () => {
  it('gives the tonal-spot roles of both modes', () => {
    const light = schemeColors(false);
    const dark = schemeColors(true);
    expect([light.primary, light.surface, dark.primary, dark.surface]).toEqual(['#68548e', '#fef7ff', '#d3bcfd', '#151218']);
  });

  it('maps the roles onto Ionic variables, light on :root and dark under the class', () => {
    const vars = themeVariables(schemeColors(false));
    expect(vars['--ion-color-primary']).toBe('#68548e');
    expect(vars['--ion-color-primary-rgb']).toBe('104, 84, 142');
    expect(vars['--ion-background-color']).toBe('#fef7ff');
    // Steps run from the background (50) toward the text colour (950).
    expect(vars['--ion-background-color-step-50']).not.toBe(vars['--ion-background-color-step-950']);
    const css = themeCss('dark-mode');
    expect(css).toMatch(/^:root\{color-scheme:light;[^}]*--ion-color-primary:#68548e;/);
    expect(css).toMatch(/:root\.dark-mode\{color-scheme:dark;[^}]*--ion-color-primary:#d3bcfd;/);
  });

  it('is what the app loads: palette.css is written from this source (npx tsx scripts/build-palette.ts)', () => {
    expect(readFileSync('src/theme/palette.css', 'utf8')).toBe(paletteCssFile(DARK_CLASS));
  });
});
