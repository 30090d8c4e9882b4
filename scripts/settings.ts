import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

// One reader for the build and the sandbox, so both always agree on hosts, keys and IV. The files
// are read from the checkout, wherever the command was started.
const CHECKOUT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function envFile(root: string, name: string): Record<string, string> {
  const path = resolve(root, name);
  return existsSync(path) ? (parseEnv(readFileSync(path, 'utf8')) as Record<string, string>) : {};
}

/** The development values every build starts from. */
export function developmentSettings(root = CHECKOUT): Record<string, string> {
  return envFile(root, '.env.example');
}

export interface SettingsSource {
  root?: string;
  /**
   * a build's mode (`sandbox`, `production`, …): its `.env.[mode]` files count too. The sandbox, the
   * tests and the benchmarks read the `sandbox` mode, the one their app is built in.
   */
  mode?: string;
}

/**
 * `.env.example` gives the development values; `.env`, `.env.local`, `.env.[mode]` and
 * `.env.[mode].local` override them in that order, as the build tool reads them; the process
 * environment wins.
 */
export function loadSettings({ root = CHECKOUT, mode = 'sandbox' }: SettingsSource = {}): Record<string, string> {
  const files = ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`];
  const merged: Record<string, string> = Object.assign(
    developmentSettings(root),
    ...files.map((name) => envFile(root, name)),
  );
  for (const key of Object.keys(process.env)) {
    if (key.startsWith('APP_') || key.startsWith('SANDBOX_')) merged[key] = process.env[key] as string;
  }
  return merged;
}
