/*
 * Writes a full set of env files into a fresh temporary folder and checks which layer loadSettings
 * takes each key from. Each value names the layer it was written in, so a wrong order shows in the
 * result.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('the settings', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'settings-'));
    // Each key reaches one layer further than the one before: APP_A is only in .env.example, while
    // APP_E is in all five files.
    const files: Record<string, string> = {
      '.env.example': 'APP_A=example\nAPP_B=example\nAPP_C=example\nAPP_D=example\nAPP_E=example\nAPP_F=example\n',
      '.env': '# a comment\nAPP_B=env\nAPP_C="env quoted"\nAPP_D=env\nAPP_E=env\nAPP_F=env\n',
      '.env.local': 'APP_C=local\nAPP_D=local\nAPP_E=local\nAPP_F=local\n',
      '.env.sandbox': 'APP_D=mode\nAPP_E=mode\nAPP_F=mode\n',
      '.env.sandbox.local': 'APP_E=mode local\nAPP_F=mode local\n',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    // The environment is shared by the whole process, so this key is deleted again after each
    // test.
    process.env.APP_F = 'process';
  });
  afterEach(() => {
    delete process.env.APP_F;
    rmSync(root, { recursive: true, force: true });
  });

  it('takes each file over the one before it, and the process environment over them all', () => {
    // A partial match, because other APP_ or SANDBOX_ variables of the process are merged in too.
    expect(loadSettings({ root, mode: 'sandbox' })).toMatchObject({
      APP_A: 'example',
      APP_B: 'env',
      APP_C: 'local',
      APP_D: 'mode',
      APP_E: 'mode local',
      APP_F: 'process',
    });
  });

  it("reads the sandbox's mode unless told another, and another mode's files only for that mode", () => {
    expect(loadSettings({ root })).toMatchObject({ APP_D: 'mode', APP_E: 'mode local' });
    // The folder has no .env.production files, and a file that does not exist counts as empty, so
    // APP_D and APP_E fall back to .env.local.
    expect(loadSettings({ root, mode: 'production' })).toMatchObject({
      APP_C: 'local',
      APP_D: 'local',
      APP_E: 'local',
    });
  });
});
