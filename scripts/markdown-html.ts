import { readFile } from 'node:fs/promises';
import MarkdownIt from 'markdown-it';
import type { Plugin } from 'vite';

const HTML_QUERY = '?html';

// HTML in the text stays text: our texts are content, and content never runs as markup.
const markdown = new MarkdownIt({ html: false, linkify: false });

/** A Markdown text as the HTML the app shows for it. */
export function markdownToHtml(text: string): string {
  return markdown.render(text);
}

/**
 * `import html from './text.md?html'` gives the text rendered to HTML when the app is built, so that
 * no Markdown parser ships to the phone.
 */
export function markdownHtml(): Plugin {
  return {
    name: 'markdown-html',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith(`.md${HTML_QUERY}`)) return undefined;
      const file = id.slice(0, -HTML_QUERY.length);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(markdownToHtml(await readFile(file, 'utf8')))};`;
    },
  };
}
