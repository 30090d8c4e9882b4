/*
 * Follows a scan from the scanner's answer to its visible effect: a page opened, a toast, a dialog
 * or a delivered text. The purpose picks the branch, and any purpose without a branch of its own,
 * such as "change" or none, is read as a link. The fake platform records navigation, toasts and
 * dialogs for the checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prefix } from '@/config';
import { useFakePlatform } from '@/platform/fake';
import { scanCode } from './scan-code';

const fake = useFakePlatform();

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

async function scan(text: string | null, purpose?: string, deliver?: (v: string) => void) {
  fake.scanner.answerScan(text);
  await scanCode(purpose, deliver);
  // Opening a page is started but not awaited by the scan, so one more microtask turn passes
  // before the checks.
  await Promise.resolve();
}

// The id is cut to a fixed length after the marker: "EBL_54321&from=qr" keeps five characters,
// which drops the rest of the query. The numeric marker itself supplies 585995, so 58599512345678
// becomes 58599512345. When two markers occur, the order of the rules decides, not their position
// in the text.
describe('scanning a cabinet or agent link', () => {
  it.each([
    [
      'a second-generation cabinet',
      'https://lq.example/Cabinet%3Fcid%3DEB_12345',
      '/pages/sub/cabinet/cabinet?cid=EB_12345',
    ],
    [
      'a third-generation cabinet',
      'https://lq.example/scan?cid=EBL_54321&from=qr',
      '/pages/v3/cabinet/cabinet?cid=EBL_54321',
    ],
    [
      'a numeric cabinet',
      'http://lq.example/Cabinet%3Fcid%3D58599512345678',
      '/pages/sub/cabinet/cabinet?cid=58599512345',
    ],
    [
      'a sub-agent link',
      `https://lq.example/SubAgentReg%3Fagent_code%3D${'a1'.repeat(16)}tail`,
      `/pages/sub/sub-agent-reg/sub-agent-reg?agent_code=${'a1'.repeat(16)}`,
    ],
    ['a short id at the end of the text', 'https://lq.example/scan?cid=EBL_12', '/pages/v3/cabinet/cabinet?cid=EBL_12'],
    ['an id cut by a repeated marker', 'https://x/scan?cid=EBL_1scan?cid=EBL_2', '/pages/v3/cabinet/cabinet?cid=EBL_1'],
    [
      'the first marker in rule order',
      'https://x/scan?cid=EBL_99999/Cabinet%3Fcid%3DEB_11111',
      '/pages/sub/cabinet/cabinet?cid=EB_11111',
    ],
    ['surrounding blanks', '  https://x/scan?cid=EBL_00042 ', '/pages/v3/cabinet/cabinet?cid=EBL_00042'],
    [
      'characters that must not split the query',
      'https://x/scan?cid=EBL_a&b=c',
      '/pages/v3/cabinet/cabinet?cid=EBL_a%26b%3Dc',
    ],
  ])('opens %s', async (_, text, url) => {
    // Starting on the home tab makes the stack check meaningful: the opened page must lie on top
    // of it, giving two entries.
    await fake.navigation.switchTab('/pages/home/home');
    await scan(text, 'change');
    expect(fake.navigation.calls.at(-1)).toEqual({ kind: 'navigateTo', url });
    expect(fake.navigation.stack()).toHaveLength(2);
  });

  // A cancel is silent, whereas a failed read and an unknown link each show their own toast.
  it.each([
    ['a link of no known kind', 'https://lq.example/somewhere', '无法识别该二维码，请扫描换电柜上的二维码'],
    ['a picture without a code', { errMsg: '未识别到二维码' }, '未识别到二维码'],
    ['a failed scan', { errMsg: 'scanCode:fail camera' }, '未识别到二维码'],
    ['a cancel', null, undefined],
  ] as const)('opens nothing for %s, and says why', async (_name, answer, toast) => {
    fake.scanner.answerScan(answer);
    await scanCode('change');
    expect(fake.navigation.calls).toEqual([]);
    expect(fake.ui.modals).toEqual([]);
    expect(fake.ui.lastToast()).toBe(toast);
  });

  it.each([['change'], [undefined]])(
    'shows a text that is not a link in the "扫描结果" dialog (purpose %s)',
    async (purpose) => {
      await scan('<b>INV-2026</b>', purpose);
      expect(fake.ui.modals).toEqual([
        { title: '扫描结果', content: '<b>INV-2026</b>', showCancel: false, confirmText: '确定' },
      ]);
      expect(fake.navigation.calls).toEqual([]);
    },
  );
});

// The battery number gains the configured prefix, while the old account id is delivered untouched,
// blanks included.
describe('scanning for a purpose', () => {
  it.each([
    ['batNo', '000123', `${prefix}000123`],
    ['old-account-id', ' 10086 ', ' 10086 '],
  ])('%s hands the text over', async (purpose, text, delivered) => {
    const deliver = vi.fn();
    await scan(text, purpose, deliver);
    expect(deliver).toHaveBeenCalledExactlyOnceWith(delivered);
    expect(fake.navigation.calls).toEqual([]);
  });

  // The length is taken after trimming: "abc" within blanks has 7 characters but counts as 3,
  // below the minimum of 4.
  it.each([
    ['3 characters', 'abc'],
    ['9 characters', '123456789'],
    ['3 characters within blanks', '  abc  '],
  ])('direct refuses %s with a toast', async (_, text) => {
    await scan(text, 'direct');
    expect(fake.ui.toasts).toEqual([{ title: '请扫描电池二维码', icon: 'none', duration: 1000 }]);
    expect(fake.navigation.calls).toEqual([]);
  });

  // Both ends of the accepted range, 4 and 8, are included.
  it.each([
    ['4 characters', '1234'],
    ['6 characters', '000777'],
    ['8 characters', '12345678'],
  ])('direct opens plan purchase for %s', async (_, text) => {
    await scan(text, 'direct');
    expect(fake.navigation.urlsOf('navigateTo')).toEqual([
      `/pages/sub/set-meal/set-meal?product_id=${encodeURIComponent(prefix + text)}`,
    ]);
  });
});
