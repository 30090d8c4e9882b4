/*
 * Checks the file name rule at three levels: the bare predicate on path strings, the scan of a
 * checkout for files ESLint does not open, and the lint rule as the project's ESLint setup applies
 * it. The scan gets a temporary tree of empty files, while the other two need no files at the
 * paths they test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { misnamedFiles } from './check-file-names';
import { breaksFileNameRule } from './file-names.js';

describe('file names under src/', () => {
  // Exceptions hold for whole paths, not for base names: src/App.vue passes but
  // src/pages/map/App.vue does not, and User.ts is listed while User.css is not. Folders are
  // checked as well, so src/Pages fails by its folder alone. In "map..vue" the pattern finds no
  // word between the dots.
  it.each([
    ['src/platform/web/scanner/scan-overlay.vue', false],
    ['src/platform/web/scanner/scan-overlay.css', false],
    ['src/api/endpoints/sites.test.ts', false],
    ['src/env.d.ts', false],
    ['src/e2e/first-tap.e2e.ts', false],
    ['src/components/bat-loading/index.ts', false],
    ['src/components/README.md', false],
    ['src/App.vue', false],
    ['src/App.css', false],
    ['src/api/ioClient.ts', false],
    ['src/pages/user/store/User.ts', false],
    ['src/static/imgs/icon_change_active.png', false],
    ['sandbox/src/Anything.ts', false],
    ['src/platform/web/scanner/ScanOverlay.vue', true],
    ['src/pages/map/home_tab.css', true],
    ['src/pages/map/homeTab.vue', true],
    ['src/Pages/map/map.vue', true],
    ['src/pages/user/store/user.Test.ts', true],
    ['src/pages/map/map..vue', true],
    ['src/pages/map/-map.vue', true],
    ['src/pages/map/README.md.bak', true],
    ['src/pages/map/App.vue', true],
    ['src/api/iOClient.ts', true],
    ['src/pages/user/store/User.css', true],
    ['src/static/Logo.png', true],
  ])('%s breaks the rule: %s', (path, breaks) => {
    expect(breaksFileNameRule(path)).toBe(breaks);
  });

  describe('the check over the files ESLint does not read', () => {
    // The folder is made while the tests are being collected, so the tree is complete before the
    // test below runs.
    const checkout = mkdtempSync(join(tmpdir(), 'file-names-'));
    afterAll(() => rmSync(checkout, { recursive: true, force: true }));
    // MapTab.vue breaks the rule but must stay out of the result, since the scan skips .ts and
    // .vue files. The picture with an underscore is exempt by its folder.
    const files = [
      'src/pages/map/map.css',
      'src/pages/map/filter_popup.css',
      'src/pages/map/MapTab.vue',
      'src/Shell/page-base.css',
      'src/pages/sub/policy/policy.json',
      'src/pages/sub/policy/Policy.json',
      'src/components/README.md',
      'src/static/imgs/icon_user.png',
    ];
    for (const file of files) {
      mkdirSync(dirname(join(checkout, file)), { recursive: true });
      writeFileSync(join(checkout, file), '');
    }

    it('names the misnamed style sheets and data, folders included, and leaves the code to ESLint', () => {
      // The default sort puts capitals before small letters, so src/Shell comes ahead of
      // src/pages.
      expect(misnamedFiles(checkout)).toEqual([
        'src/Shell/page-base.css',
        'src/pages/map/filter_popup.css',
        'src/pages/sub/policy/Policy.json',
      ]);
    });
  });

  it('the lint refuses a misnamed screen or module and passes a kebab-case one', async () => {
    // The root folder serves as cwd because the rule takes each path relative to it, and only
    // paths starting with src/ are checked.
    const eslint = new ESLint({ cwd: resolve('.') });
    // The text is linted under a given path, so the file need not exist. Counting one rule's
    // messages keeps other findings out, and the rule reports at most once per file, hence 1 or 0.
    const ruleHits = async (path: string, code: string) =>
      (await eslint.lintText(code, { filePath: resolve(path) }))[0].messages.filter(
        (message) => message.ruleId === 'house/kebab-case-file-name',
      ).length;
    expect(await ruleHits('src/pages/map/HomeTab.vue', '<template><p>x</p></template>\n')).toBe(1);
    expect(await ruleHits('src/cabinet/door_state.ts', 'export const open = 1;\n')).toBe(1);
    expect(await ruleHits('src/cabinet/door-state.ts', 'export const open = 1;\n')).toBe(0);
  });
});
