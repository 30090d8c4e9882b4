// ESLint reads only the code; this holds the rest of src/ (style sheets, data, pictures) to the same names.
import { readdirSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { breaksFileNameRule } from './file-names.js';

const LINTED = /\.(ts|vue)$/;

/** The files under `<checkout>/src` that ESLint does not open and whose names break the rule. */
export function misnamedFiles(checkout: string): string[] {
  return readdirSync(join(checkout, 'src'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !LINTED.test(entry.name))
    .map((entry) => relative(checkout, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter(breaksFileNameRule)
    .sort();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const misnamed = misnamedFiles(process.cwd());
  for (const path of misnamed) console.error(`${path}: name it in kebab-case, as everything under src/ is`);
  process.exitCode = misnamed.length > 0 ? 1 : 0;
}
