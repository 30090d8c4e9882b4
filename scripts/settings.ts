import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// One reader for the build and the sandbox, so both always agree on hosts, keys and IV.
// `.env.example` gives the development values, `.env` overrides them, the process environment wins.
function parseEnvFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  const out: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (!m) continue;
    out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

/** The development values every build starts from. */
export function developmentSettings(root = process.cwd()): Record<string, string> {
  return parseEnvFile(resolve(root, '.env.example'));
}

export function loadSettings(root = process.cwd()): Record<string, string> {
  const merged: Record<string, string> = {
    ...developmentSettings(root),
    ...parseEnvFile(resolve(root, '.env')),
  };
  for (const key of Object.keys(process.env)) {
    if (key.startsWith('APP_') || key.startsWith('SANDBOX_')) merged[key] = process.env[key] as string;
  }
  return merged;
}
