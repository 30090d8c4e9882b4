/*
 * Checks the agreement HTML made at build time against its Markdown source, and that the platform
 * name enters it as text.
 */
import { describe, expect, it } from 'vitest';
import { markdownToHtml } from '../../../../scripts/markdown-html';
import agreementText from './service-agreement.md?raw';
import { agreementHtml } from './agreement';

describe('service agreement', () => {
  it('has thirteen sections, each under a level-two heading below the page title, naming the platform', () => {
    const html = agreementHtml('岚栖换电');
    expect(html.match(/<h2>/g)).toHaveLength(13);
    expect(html).toContain('欢迎您使用岚栖换电平台');
    expect(html).not.toContain('{{platform}}');
    expect(html).toMatch(/<strong>1\.1<\/strong>/);
    // a bold run that does not close shows its asterisks to the rider
    expect(html).not.toContain('**');
  });

  it('is the HTML the Markdown parser gives for the text with the platform named in it', () => {
    // Here the name goes in before parsing, while agreementHtml puts it in afterwards. Both agree
    // because this name holds no character that Markdown or HTML treats specially.
    expect(agreementHtml('岚栖换电')).toBe(markdownToHtml(agreementText.split('{{platform}}').join('岚栖换电')));
  });

  it('keeps markup in the platform name as text', () => {
    const html = agreementHtml('<img src=x onerror=alert(1)>');
    // Only the angle brackets change here, so the name still reads as typed.
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});
