/**
 * Writes src/theme/palette.css from src/theme/palette.ts (the one source of the colours), so the
 * colour library stays out of the app bundle:  npx tsx scripts/build-palette.ts
 * A unit test fails when the written file and the source disagree.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DARK_CLASS, paletteCssFile } from '../src/theme/palette';

const file = join(import.meta.dirname, '../src/theme/palette.css');
writeFileSync(file, paletteCssFile(DARK_CLASS));
console.log(`written ${file}`);
