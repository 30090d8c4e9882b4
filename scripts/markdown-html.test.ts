/*
 * Calls the plugin's load hook directly, without a build, on Markdown written to a temporary
 * folder, and turns the module text it returns back into HTML. The folder is made once as the
 * module loads and removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { markdownHtml } from './markdown-html';

const folder = mkdtempSync(join(tmpdir(), 'markdown-html-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

type Load = (this: { addWatchFile(file: string): void }, id: string) => Promise<string | undefined>;

async function load(id: string): Promise<string | undefined> {
  const watched: string[] = [];
  const hook = markdownHtml().load as Load;
  // The hook uses `this` only for addWatchFile, so an object with that one method is enough to run
  // it.
  return hook.call({ addWatchFile: (file) => watched.push(file) }, id);
}

/**
 * Without the export prefix and the closing semicolon, what remains is one JSON string holding the
 * HTML.
 */
const moduleHtml = (code: string | undefined) => JSON.parse(code!.replace(/^export default /, '').replace(/;$/, ''));

describe('markdownHtml', () => {
  it('gives an .md?html import its text as HTML: headings, lists, links, emphasis; markup stays text', async () => {
    const file = join(folder, 'text.md');
    writeFileSync(
      file,
      '## 一、说明\n\n- **1.1** 第一条\n- 第二条\n\n详见[隐私政策](https://example.com/privacy)。\n\n<b onclick="x()">粗</b>\n',
    );
    expect(moduleHtml(await load(`${file}?html`))).toBe(
      '<h2>一、说明</h2>\n<ul>\n<li><strong>1.1</strong> 第一条</li>\n<li>第二条</li>\n</ul>\n' +
        '<p>详见<a href="https://example.com/privacy">隐私政策</a>。</p>\n' +
        '<p>&lt;b onclick=&quot;x()&quot;&gt;粗&lt;/b&gt;</p>\n',
    );
  });

  // None of these files exists: the hook has to return before reading, or the promise would
  // reject.
  it.each([['a.md'], ['a.md?raw'], ['a.ts?html']])('leaves %s to the other loaders', async (id) => {
    expect(await load(join(folder, id))).toBeUndefined();
  });
});
